/*
 * Shows a short code as a row of boxes while one invisible text field on top takes the input. The
 * field sends its raw text to onChanged and displays only what is in the InputText controller, so
 * the parent decides what is kept. Boxes, dots and highlight are all derived from that text, from
 * focus and from `error`.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../../../i18n';
import { AppTheme, Colors, argb, withOpacity } from '../../../values/theme';
import { useUnits } from '../../../values/units';
import { InputText, useControllerText } from '../../../widgets/form/text_controller';

export interface CodeInputProps {
  controller: InputText;
  /**
   * Sets both the number of boxes and the field's maxLength, so the two cannot differ.
   */
  length: number;
  error: boolean;
  /**
   * Receives the text unfiltered: the numeric keyboard is only a hint, and pasted or hardware
   * input may hold other characters. The parent has to clean it and write the result to
   * `controller`.
   */
  onChanged: (text: string) => void;
  autoFocus?: boolean;
  testID?: string;
}

/** The code boxes: digits only, each entry shown as a dot, red boxes while an error shows. */
export function CodeInput({
  controller,
  length,
  error,
  onChanged,
  autoFocus = true,
  testID = 'code-input',
}: CodeInputProps) {
  const { w, sp } = useUnits();
  const t = useT();
  const text = useControllerText(controller);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const { colorScheme } = AppTheme.theme;
  // With 4 boxes the row takes 4 × 170 + 3 × 44 = 812 of the units given to w. The first box has
  // no left margin, so there is one gap fewer than boxes.
  const box = w(170);
  const gap = w(44);
  // The box the next digit goes into. With 2 of 4 digits typed it is index 2; with all 4 typed the
  // minimum keeps it at 3, so the last box stays highlighted instead of none.
  const active = Math.min(text.length, length - 1);

  return (
    <Pressable
      testID={`${testID}-boxes`}
      // The field inside is the one control; the boxes only draw it.
      tabIndex={-1}
      onPress={() => input.current?.focus()}
      style={{ alignSelf: 'center', width: box * length + gap * (length - 1), height: box }}
    >
      <View style={styles.row} pointerEvents="none" aria-hidden>
        {Array.from({ length }, (_, i) => {
          const filled = i < text.length;
          const current = focused && i === active;
          // An error outranks focus and content, so every box turns red at once. Without one,
          // filled boxes and the focused active box share the primary colour, and the active one
          // differs by its thicker border.
          const border = error
            ? argb(Colors.error)
            : current || filled
              ? colorScheme.primary
              : withOpacity(Colors.onBackground, 0.5);
          return (
            <View
              key={i}
              testID={`${testID}-box-${i}`}
              style={[
                styles.box,
                {
                  width: box,
                  height: box,
                  marginLeft: i === 0 ? 0 : gap,
                  borderRadius: w(30),
                  borderWidth: current || error ? w(5) : w(3),
                  borderColor: border,
                  backgroundColor: error ? withOpacity(Colors.error, 0.06) : colorScheme.background,
                },
              ]}
            >
              <Text
                style={{
                  fontSize: sp(70),
                  color: error ? argb(Colors.error) : colorScheme.onBackground,
                }}
              >
                {filled ? '•' : ''}
              </Text>
            </View>
          );
        })}
      </View>
      <TextInput
        ref={input}
        testID={testID}
        value={text}
        onChangeText={onChanged}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        autoCorrect={false}
        autoFocus={autoFocus}
        caretHidden
        contextMenuHidden
        secureTextEntry={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label={t('verification_code')}
        style={[
          StyleSheet.absoluteFill,
          styles.hidden,
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  box: { alignItems: 'center', justifyContent: 'center' },
  // The real field lies over the boxes, invisible, so taps and typing reach it on every platform.
  hidden: { opacity: 0, color: 'transparent', fontSize: 1 },
});
