import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../utils/logger';
import {
  bridgeAccepts,
  channelMessage,
  type AppWebViewProps,
  type BridgeListener,
  type FrameMessage,
  type WebViewHandle,
} from './web_view_types';

export type { AppWebViewProps, WebViewHandle } from './web_view_types';

/** The parts of a message event the bridge reads. */
export interface FrameEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

interface PostTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/**
 * The window message handler of one frame: accepts only messages from that frame's window, on the
 * channel, from exactly the allowed origin, and replies to that origin only (never "*").
 */
export function frameBridgeHandler(options: {
  frameWindow: () => unknown;
  channel: string;
  allowedOrigin: string;
  onMessage: BridgeListener;
}): (event: FrameEvent) => void {
  return (event) => {
    const frame = options.frameWindow();
    if (!frame || event.source !== frame) return;
    const carried = channelMessage(event.data, options.channel);
    if (!carried) return;
    if (!bridgeAccepts(event.origin, options.allowedOrigin)) {
      log(options.channel, ' message ignored from origin--->', event.origin);
      return;
    }
    const origin = event.origin;
    const target = event.source as PostTarget;
    options.onMessage(carried.message, (text) => {
      const reply: FrameMessage | string = carried.wrapped
        ? { channel: options.channel, message: text }
        : text;
      target.postMessage(reply, origin);
    });
  };
}

// Pages keep their real origin (allow-same-origin) but may not navigate the app's own window.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The browser's web view: an iframe, with the channel on window messages. */
export function AppWebView(props: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [load, setLoad] = useState<{ url: string; serial: number }>({ url: props.url, serial: 0 });

  const handle = useMemo<WebViewHandle>(
    () => ({
      loadUrl: (url: string) => setLoad((prev) => ({ url, serial: prev.serial + 1 })),
      // A cross-origin frame's history cannot be read; the back arrow closes the page instead.
      canGoBack: () => false,
      goBack: () => undefined,
    }),
    [],
  );

  useEffect(() => {
    latest.current.onCreated?.(handle);
  }, [handle]);

  useEffect(() => {
    if (load.url !== props.url) setLoad((prev) => ({ url: props.url, serial: prev.serial + 1 }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.url]);

  useEffect(() => {
    const handler = frameBridgeHandler({
      frameWindow: () => frame.current?.contentWindow,
      channel: props.channel,
      allowedOrigin: props.bridgeOrigin,
      onMessage: (message, reply) => latest.current.onBridgeMessage?.(message, reply),
    });
    const listener = (event: MessageEvent) => handler(event);
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [props.channel, props.bridgeOrigin]);

  // Navigations inside a frame cannot be intercepted; the address it is given is decided here, once.
  const [shown, setShown] = useState<{ url: string; serial: number } | null>(null);
  useEffect(() => {
    if (load.url === '') {
      setShown(null);
      latest.current.onLoadError?.();
      return;
    }
    setShown((latest.current.shouldStartLoad?.(load.url) ?? true) ? load : null);
  }, [load]);

  const onLoad = () => {
    latest.current.onProgress?.(100);
    try {
      // Readable only for pages of the app's own origin.
      const title = frame.current?.contentDocument?.title;
      if (title !== undefined) latest.current.onTitleChanged?.(title ?? '');
    } catch {
      // another origin: no title
    }
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {shown
        ? createElement('iframe', {
            key: shown.serial,
            ref: frame,
            src: shown.url,
            title: 'web-page',
            'data-testid': 'web-view-frame',
            sandbox: SANDBOX,
            allow: 'autoplay; fullscreen; clipboard-write',
            referrerPolicy: 'strict-origin-when-cross-origin',
            onLoad,
            style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
