import { createElement, useEffect, useRef } from 'react';
import { callApp } from '../plugins/channel_transport.web';
import { settings } from '../settings';
import { log } from '../utils/logger';
import { failsToLoad } from './ad_sandbox/sandbox_networks';
import type { RoulaxPlatformBannerProps } from './roulax_banner_types';

let nextViewId = 1;

/** The sandbox banner page of the app's web host for one ad unit. */
export const sandboxBannerUrl = (unitId: string): string =>
  `${settings().webHost}/web/sandbox_banner.html?unit_id=${encodeURIComponent(unitId)}`;

/** Browsers: the sandbox banner, a page of the app's web host, speaking the banner events. */
export function RoulaxPlatformBanner(props: RoulaxPlatformBannerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const viewId = useRef<number | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const emit = (method: string, extra: Record<string, string> = {}) => {
    if (viewId.current === null) return;
    const args = { unitId: latest.current.unitId, message: '', code: '', ...extra };
    callApp(`com.roulax.plugin_ad_${viewId.current}`, method, args).catch((e: unknown) =>
      log('sandbox banner event dropped--->', e),
    );
  };

  useEffect(() => {
    const id = nextViewId++;
    viewId.current = id;
    latest.current.onPlatformViewCreated(id);
    if (failsToLoad(latest.current.unitId)) {
      emit('onInitBannerAdFailed', { message: 'No banner available for this unit', code: '204' });
    }
    // Clicks inside the banner page arrive as messages from that frame and the web host only.
    const origin = new URL(settings().webHost).origin;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const key = (event.data as { key?: unknown } | null)?.key;
      if (key === 'sandbox-banner-click') emit('onBannerAdClick');
      if (key === 'sandbox-banner-close') emit('onBannerAdClose');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // One platform view per mounted banner, as on phones.
  }, []);

  if (failsToLoad(props.unitId)) return null;
  return createElement('iframe', {
    ref: frame,
    src: sandboxBannerUrl(props.unitId),
    title: 'banner',
    'data-testid': 'roulax-banner-frame',
    sandbox: 'allow-scripts allow-same-origin',
    scrolling: 'no',
    onLoad: () => {
      emit('onBannerAdShow');
      emit('onBannerAdRenderSuccess');
    },
    style: {
      border: 0,
      display: 'block',
      width: props.width > 0 ? props.width : '100%',
      height: props.height,
    },
  });
}
