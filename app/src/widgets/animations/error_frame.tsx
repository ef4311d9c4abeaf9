import { View } from 'react-native';
import { ErrorMarkAnimation } from './error_mark';

/** The error animation in a 3 : 1 frame, as the list pages show it over their retry text. */
export function ErrorFrame({ width }: { width: number }) {
  const height = width / 3;
  return (
    <View
      testID="error-frame"
      style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      <ErrorMarkAnimation size={height} />
    </View>
  );
}
