/*
 * Holds the state and the body of the sandbox Facebook sign-in sheet, and derives an account id
 * from the typed name. One plain object from sandboxForm is shared: the component writes the text
 * into it, and the sheet's opener reads it and calls showEmpty when there is no name. React does
 * not notice changes to such an object, so showEmpty also notifies subscribers.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, TextColors, argb, withOpacity } from '../values/theme';
import { useUnits } from '../values/units';

type Listener = () => void;

/** The sheet's state: the typed name and whether an empty name was submitted. */
export interface SandboxForm {
  name: string;
  empty: boolean;
  showEmpty(): void;
  subscribe(listener: Listener): () => void;
}

export function sandboxForm(): SandboxForm {
  const listeners = new Set<Listener>();
  return {
    name: '',
    empty: false,
    showEmpty() {
      // Relies on this, so call it as form.showEmpty(); the flag is set before the listeners run,
      // so they redraw with it.
      this.empty = true;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A stable sandbox id per name, so the same name signs in to the same account. */
export function sandboxFacebookId(name: string): string {
  // " Anna " and "anna" give the same id.
  const text = name.trim().toLowerCase();
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding, and >>>
    // 0 makes them unsigned so that no minus sign gets into the id.
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b + c, 0x5bd1e995) >>> 0;
  }
  // The result has 17 digits: "10", ten from a and five from b, so a remainder of 42 is written
  // "00042". It stays a string because a number that long can lose digits. Changing the constants
  // or the padding gives existing names new ids.
  return `10${String(a).padStart(10, '0')}${String(b % 100000).padStart(5, '0')}`;
}

/** Body of the browser's sandbox Facebook sign-in sheet. */
export function FacebookSandboxForm({ form }: { form: SandboxForm }) {
  const { w, sp } = useUnits();
  const [name, setName] = useState(form.name);
  // The value is never read; raising it only forces a redraw.
  const [, setTick] = useState(0);
  // subscribe returns its own unsubscribe function, which the effect uses as its cleanup.
  useEffect(() => form.subscribe(() => setTick((n) => n + 1)), [form]);
  return (
    <View style={{ paddingHorizontal: w(60), paddingVertical: w(30) }} testID="facebook-sandbox">
      <View style={[styles.brand, { marginBottom: w(30) }]}>
        <View
          style={[
            styles.badge,
            { width: w(80), height: w(80), borderRadius: w(40), marginRight: w(24) },
          ]}
        >
          <Text style={[styles.badgeText, { fontSize: sp(56), lineHeight: sp(80) }]}>f</Text>
        </View>
        <Text style={{ flex: 1, fontSize: sp(36), color: withOpacity(Colors.onBackground, 0.7) }}>
          Development sign-in: no Facebook account is used. Enter the name to sign in with.
        </Text>
      </View>
      <TextInput
        testID="facebook-sandbox-name"
        value={name}
        autoFocus
        maxLength={60}
        placeholder="Your name"
        placeholderTextColor={argb(TextColors.placeholder)}
        onChangeText={(text) => {
          // The state drives the input, while form.name is what the sheet's button reads. Typing
          // also clears the error, and the redraw from setName makes that visible.
          setName(text);
          form.name = text;
          form.empty = false;
        }}
        style={[
          styles.input,
          {
            fontSize: sp(44),
            paddingHorizontal: w(36),
            paddingVertical: w(26),
            borderRadius: w(24),
            borderColor: form.empty ? argb(Colors.error) : withOpacity(Colors.primary, 0.5),
          },
          { outlineStyle: 'none' } as object,
        ]}
      />
      {form.empty ? (
        <Text style={{ color: argb(Colors.error), fontSize: sp(34), marginTop: w(12) }}>
          Please enter a name
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: '#1877F2', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold' },
  input: { borderWidth: 1, color: argb(Colors.onBackground) },
});
