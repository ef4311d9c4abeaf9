import { requireNativeView } from 'expo';
import type { ComponentType } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';
import { deliverNativeCall, type NativeCall } from '../plugins/channel_transport.native';
import type { RoulaxPlatformBannerProps } from './roulax_banner_types';

interface NativeBannerProps extends ViewProps {
  unitId: string;
  /** The SDK's creation parameters; width 0 fills the box. */
  bannerWidth: number;
  bannerHeight: number;
  onViewCreated(event: NativeSyntheticEvent<{ viewId: number }>): void;
  onChannelCall(event: NativeSyntheticEvent<NativeCall>): void;
}

let NativeBanner: ComponentType<NativeBannerProps> | null | undefined;

/** The banner view of our native module; null where the module is not in the build. */
function nativeBanner(): ComponentType<NativeBannerProps> | null {
  if (NativeBanner === undefined) {
    try {
      NativeBanner = requireNativeView<NativeBannerProps>('VantoroChannels', 'RoulaxBannerView');
    } catch {
      NativeBanner = null;
    }
  }
  return NativeBanner;
}

/** The native "com.roulax.plugin_ad/bannerAd" view; its channel calls go through the transport. */
export function RoulaxPlatformBanner(props: RoulaxPlatformBannerProps) {
  const Banner = nativeBanner();
  if (!Banner) return null;
  return (
    <Banner
      unitId={props.unitId}
      bannerWidth={props.width}
      bannerHeight={props.height}
      style={{ width: props.width > 0 ? props.width : '100%', height: props.height }}
      onViewCreated={(e) => props.onPlatformViewCreated(e.nativeEvent.viewId)}
      onChannelCall={(e) => deliverNativeCall(e.nativeEvent)}
    />
  );
}
