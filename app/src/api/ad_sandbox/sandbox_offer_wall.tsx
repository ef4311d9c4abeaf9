/*
 * Draws a close bar with the given page in an iframe below it. The component keeps no state: the
 * caller supplies the address and decides through onClose what closing does.
 */
import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The sandbox offer wall: the web host's page in a full-screen layer with a close bar. */
export function SandboxOfferWall({ url, onClose }: { url: string; onClose(): void }) {
  // The iframe is made with createElement because react-native has no component for it; flex: 1
  // gives it the height left under the bar.
  return (
    <View testID="sandbox-offer-wall" style={styles.root}>
      <View style={styles.bar}>
        <Pressable
          testID="sandbox-offer-wall-close"
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Text style={styles.title}>Offer wall</Text>
        <View style={styles.close} />
      </View>
      {createElement('iframe', {
        src: url,
        title: 'offer wall',
        'data-testid': 'sandbox-offer-wall-frame',
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        style: { flex: 1, border: 0, width: '100%', background: '#ffffff' },
      })}
    </View>
  );
}

/**
 * The close style also sizes the empty box after the title. Equal widths on both sides keep the
 * title centred under space-between, so change them together.
 */
const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    flexDirection: 'column',
  },
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: '#5F16D9',
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#ffffff', fontSize: 28, lineHeight: 30 },
});
