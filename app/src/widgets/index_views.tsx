import { useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Image } from 'expo-image';
import { Colors, argb } from '../values/theme';

// its own file: the login screen takes it without this file's network picture
export { customButtom } from './custom_button/primary_button';

/** The platform flag views use to leave entries out on iOS. */
let isIos: boolean | undefined;
export function platformIsIos(): boolean {
  return (isIos ??= Platform.OS === 'ios');
}

/** A 16 : 9 box in the primary violet, shown where a picture cannot load. */
export function _defaultImg(): ReactNode {
  return (
    <View
      testID="default-img"
      style={{ width: '100%', aspectRatio: 16 / 9, backgroundColor: argb(Colors.primary) }}
    />
  );
}

function NetworkImage({ address }: { address: string }) {
  const [failed, setFailed] = useState(!address);
  const [lastAddress, setLastAddress] = useState(address);
  if (address !== lastAddress) {
    setLastAddress(address);
    setFailed(!address);
  }
  if (failed) return <>{_defaultImg()}</>;
  return (
    <Image
      accessibilityLabel=""
      testID="network-image"
      source={{ uri: address }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={{ width: '100%', aspectRatio: 16 / 9 }}
      onError={() => setFailed(true)}
    />
  );
}

/** A cached network picture filling the width, covering its box; `_defaultImg` while it fails. */
export function imageWidget(address: string): ReactNode {
  return <NetworkImage address={address} />;
}

/** `view`, or nothing on iOS devices. */
export function showWidget(view: ReactNode): ReactNode {
  return platformIsIos() ? null : view;
}
