/*
 * Draws a labelled text field whose text lives in the InputText controller rather than in the
 * component. Typing writes to the controller and then calls onChanged, while useControllerText
 * supplies the text to draw. The caller decides whether there is an error: errorText colours the
 * border and feeds ErrorRow, which keeps the last message long enough to animate it away.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';
import { CustomAlert, CustomAlertSize } from '../custom_alert';
import { InputText, useControllerText } from '../form/text_controller';
import { Colors, TextColors, argb, focusRing, inputBorder } from '../../values/theme';
import { useUnits } from '../../values/units';
import { MIN_TOUCH } from '../touch_target';

export interface CustomInputProps {
  label: string;
  hint?: string;
  controller: InputText;
  focusNode?: RefObject<TextInput | null>;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  errorText?: string;
  testID?: string;
}

/** A labelled input: label with the required mark, the field in a soft box, an animated error row. */
export function CustomInput({
  label,
  hint,
  controller,
  focusNode,
  maxLines = 1,
  onChanged,
  onSubmitted,
  enabled,
  errorText,
  testID = 'custom-input',
}: CustomInputProps) {
  const units = useUnits();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  // A single line submits and blurs on return; with more lines allowed, return inserts a new line.
  const single = maxLines === 1;
  const lineHeight = units.sp(38) * 1.4;
  const border = inputBorder({ focused, error: !!errorText });

  return (
    <View testID={testID} style={{ marginVertical: units.w(20) }}>
      <Text
        style={{
          fontSize: units.sp(46),
          color: argb(Colors.onBackground),
          marginBottom: units.w(20),
        }}
      >
        {label}
        <Text style={{ color: argb(Colors.error) }}> *</Text>
      </Text>
      <View
        style={[
          styles.box,
          {
            ...border,
            paddingHorizontal: units.w(40),
            paddingVertical: units.w(single ? 26 : 30),
          },
          // A field that only shows a value looks set apart from the ones to fill in.
          enabled === false && styles.disabledBox,
          focusRing(focused),
        ]}
      >
        <TextInput
          testID={`${testID}-field`}
          ref={focusNode}
          value={text}
          placeholder={hint}
          aria-label={label}
          placeholderTextColor={argb(TextColors.placeholder)}
          editable={enabled ?? true}
          multiline={!single}
          numberOfLines={single ? 1 : maxLines}
          keyboardType="default"
          returnKeyType={single ? 'done' : 'default'}
          submitBehavior={single ? 'blurAndSubmit' : 'newline'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={(next) => {
            // The controller is updated first, so a handler that reads controller.text already
            // finds the new text.
            controller.text = next;
            onChanged?.(next);
          }}
          onSubmitEditing={() => onSubmitted?.(controller.text)}
          style={[
            styles.field,
            {
              fontSize: units.sp(38),
              lineHeight,
              color: argb(Colors.onBackground),
              fontWeight: text ? 'normal' : '400',
              minHeight: single ? lineHeight : lineHeight * Math.min(maxLines, 6),
              textAlignVertical: single ? 'center' : 'top',
            },
            // The field reaches over the box's padding so a finger finds it; the box keeps its size.
            single ? touchRows(lineHeight) : null,
          ]}
        />
      </View>
      <ErrorRow text={errorText} />
    </View>
  );
}

/** The error strip, faded and folded in and out over 180 ms. */
function ErrorRow({ text }: { text?: string }) {
  const units = useUnits();
  // Starts at its final value, so a field mounted with an error shows it at once instead of
  // unfolding it.
  const shown = useRef(new Animated.Value(text ? 1 : 0)).current;
  const [lastText, setLastText] = useState(text);
  // Remembers the message during render, not in an effect, so it is already stored when text goes
  // away. The comparison keeps this from rendering forever.
  if (text && text !== lastText) setLastText(text);

  useEffect(() => {
    // The JS driver is needed because maxHeight and marginTop are layout properties, which the
    // native driver cannot animate.
    const anim = Animated.timing(shown, {
      toValue: text ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    });
    anim.start();
    // Drop the old text once the strip has folded away.
    const timer = text ? null : setTimeout(() => setLastText(undefined), 180);
    // If the text changes midway, the running fold and its timer are cancelled, and the next run
    // continues from the current value of shown.
    return () => {
      anim.stop();
      if (timer) clearTimeout(timer);
    };
  }, [text, shown]);

  // During the fold-out text is undefined and the remembered message stands in for it. Once the
  // timer has cleared that too, the row is not rendered.
  const visible = text ?? lastText;
  if (!visible) return null;
  return (
    <Animated.View
      testID="custom-input-error"
      style={{
        opacity: shown,
        maxHeight: shown.interpolate({ inputRange: [0, 1], outputRange: [0, units.w(200)] }),
        marginTop: shown.interpolate({ inputRange: [0, 1], outputRange: [0, units.w(16)] }),
        overflow: 'hidden',
      }}
    >
      <CustomAlert size={CustomAlertSize.mini}>{text ?? lastText}</CustomAlert>
    </Animated.View>
  );
}

function touchRows(lineHeight: number) {
  // Pads the field up to the minimum touch height and takes the same amount back as negative
  // margin, so the layout does not move. With a minimum of 44 and a line of 30, dy would be 7. A
  // line already tall enough gives 0, since a negative dy would shrink the field.
  const dy = Math.max(0, (MIN_TOUCH - lineHeight) / 2);
  return { paddingVertical: dy, marginVertical: -dy };
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#ffffff',
    // 0xE5E0E2E8, the theme's shadow colour.
    boxShadow: '0px 2px 10px rgba(224, 226, 232, 0.9)',
  },
  disabledBox: { backgroundColor: argb(Colors.tertiary), boxShadow: 'none' } as object,
  field: { padding: 0, margin: 0, outlineStyle: 'none' } as object,
});
