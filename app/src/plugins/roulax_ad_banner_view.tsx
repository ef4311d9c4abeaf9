import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { RoulaxPlatformBanner } from '../api/roulax_platform_banner';
import { log } from '../utils/logger';
import { MethodChannel } from './method_channel';
import { ROULAX_CHANNEL, roulaxAdEvent, type RoulaxAdEvent } from './roulax_ad_plugin';

/** Height of the banner box, as the SDK's banner view is created. */
export const ROULAX_BANNER_HEIGHT = 65;

/** The banner events of one view; every entry is optional. */
export interface RoulaxBannerListener {
  onInitBannerAdFailed?(event: RoulaxAdEvent): void;
  onBannerAdShowFailed?(event: RoulaxAdEvent): void;
  onBannerAdClick?(unitId: string): void;
  onBannerAdShow?(unitId: string): void;
  onBannerAdRenderSuccess?(unitId: string): void;
  onBannerAdClose?(unitId: string): void;
}

/** Channel of the platform view with id n. */
export const roulaxBannerChannel = (viewId: number): string => `${ROULAX_CHANNEL}_${viewId}`;

/** Hands one banner call from the platform view to the matching listener entry. */
export function dispatchBannerEvent(
  listener: RoulaxBannerListener,
  method: string,
  args: unknown,
): void {
  const event = roulaxAdEvent(args);
  switch (method) {
    case 'onInitBannerAdFailed':
      return listener.onInitBannerAdFailed?.(event);
    case 'onBannerAdShowFailed':
      return listener.onBannerAdShowFailed?.(event);
    case 'onBannerAdClick':
      return listener.onBannerAdClick?.(event.unitId);
    case 'onBannerAdShow':
      return listener.onBannerAdShow?.(event.unitId);
    case 'onBannerAdRenderSuccess':
      return listener.onBannerAdRenderSuccess?.(event.unitId);
    case 'onBannerAdClose':
      return listener.onBannerAdClose?.(event.unitId);
    default:
      log('RoulaxAdBannerView unknown event--->', method);
  }
}

/** A Roulax banner of one ad unit in a box 65 high; its events go to `listener`. */
export function RoulaxAdBannerView({
  unitId,
  listener,
}: {
  unitId: string;
  listener?: RoulaxBannerListener;
}) {
  const latest = useRef(listener);
  const channel = useRef<MethodChannel | null>(null);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => () => channel.current?.setMethodCallHandler(null), []);
  // The handler goes in as soon as the view has its id, before the view's first event.
  const onPlatformViewCreated = useCallback((viewId: number) => {
    channel.current?.setMethodCallHandler(null);
    channel.current = new MethodChannel(roulaxBannerChannel(viewId));
    channel.current.setMethodCallHandler((method, args) => {
      if (latest.current) dispatchBannerEvent(latest.current, method, args);
      return null;
    });
  }, []);
  return (
    <View testID="roulax-banner" style={{ height: ROULAX_BANNER_HEIGHT, alignSelf: 'stretch' }}>
      <RoulaxPlatformBanner
        unitId={unitId}
        // The SDK sizes the banner to its box when asked for width 0.
        width={0}
        height={ROULAX_BANNER_HEIGHT}
        onPlatformViewCreated={onPlatformViewCreated}
      />
    </View>
  );
}
