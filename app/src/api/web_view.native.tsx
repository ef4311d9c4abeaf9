import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { WebView as WebViewType, WebViewMessageEvent } from 'react-native-webview';
import { log } from '../utils/logger';
import { originOf } from '../utils/uri';
import {
  nativeBridgeMessage,
  newFrameKey,
  type AppWebViewProps,
  type WebViewHandle,
} from './web_view_types';

export type { AppWebViewProps, WebViewHandle } from './web_view_types';

const RECEIVE = '__vantoroBridgeReceive';

let webViewClass: typeof WebViewType | undefined;
/** Loaded on first use: the native module is needed only once a web page is shown. */
function nativeWebView(): typeof WebViewType {
  return (webViewClass ??= (require('react-native-webview') as { WebView: typeof WebViewType })
    .WebView);
}

/**
 * Runs in the main frame before the page's own scripts: gives a page of the allowed origin
 * `window[channel]` (postMessage and onmessage), and a receiver that delivers replies only while
 * the page still has that origin. Its messages carry `frameKey`, which no other frame can read.
 */
export function bridgeScript(channel: string, allowedOrigin: string, frameKey: string): string {
  const c = JSON.stringify(channel);
  const o = JSON.stringify(originOf(allowedOrigin));
  const k = JSON.stringify(frameKey);
  return `(function () {
  if (window !== window.top || window.location.origin !== ${o} || !window.ReactNativeWebView) return;
  var channel = ${c}, key = ${k}, nativeBridge = window.ReactNativeWebView, stringify = JSON.stringify;
  var bridge = { onmessage: null, postMessage: function (m) {
    nativeBridge.postMessage(stringify({ channel: channel, message: m == null ? null : String(m), key: key }));
  } };
  window[channel] = bridge;
  window.${RECEIVE} = function (origin, text) {
    if (window.location.origin !== origin) return;
    if (typeof bridge.onmessage === 'function') bridge.onmessage({ data: text });
    window.dispatchEvent(new MessageEvent('message', { data: text, origin: origin }));
  };
})(); true;`;
}

/** Script that hands `text` to the page's channel, dropped unless the page is of `origin`. */
export function replyScript(origin: string, text: string): string {
  return `window.${RECEIVE} && window.${RECEIVE}(${JSON.stringify(origin)}, ${JSON.stringify(text)}); true;`;
}

/** The phone's web view: react-native-webview with the channel and the navigation decision. */
export function AppWebView(props: AppWebViewProps) {
  const view = useRef<WebViewType | null>(null);
  const WebView = nativeWebView();
  const canGoBack = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const [load, setLoad] = useState({ url: props.url, serial: 0 });
  const [frameKey] = useState(newFrameKey);

  const handle = useMemo<WebViewHandle>(
    () => ({
      // A new view: an error page may not run injected scripts, so a retry starts over.
      loadUrl: (url: string) => setLoad((prev) => ({ url, serial: prev.serial + 1 })),
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
    }),
    [],
  );

  useEffect(() => {
    latest.current.onCreated?.(handle);
  }, [handle]);

  const onMessage = (event: WebViewMessageEvent) => {
    const verdict = nativeBridgeMessage(event.nativeEvent, {
      channel: props.channel,
      allowedOrigin: props.bridgeOrigin,
      frameKey,
    });
    if (!verdict.accepted) {
      if (verdict.reason !== 'not-channel')
        log(
          props.channel,
          ' message ignored--->',
          verdict.reason,
          ' ',
          originOf(event.nativeEvent.url),
        );
      return;
    }
    const { origin } = verdict;
    latest.current.onBridgeMessage?.(verdict.message, (text) =>
      view.current?.injectJavaScript(replyScript(origin, text)),
    );
  };

  return (
    <WebView
      key={load.serial}
      ref={view}
      testID={props.testID}
      style={[styles.fill, props.style]}
      source={{ uri: load.url }}
      originWhitelist={['*']}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      injectedJavaScriptBeforeContentLoaded={bridgeScript(
        props.channel,
        props.bridgeOrigin,
        frameKey,
      )}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(request) =>
        latest.current.shouldStartLoad?.(request.url) ?? true
      }
      onLoadProgress={({ nativeEvent }) =>
        latest.current.onProgress?.(Math.round(nativeEvent.progress * 100))
      }
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        latest.current.onTitleChanged?.(state.title ?? '');
      }}
      onError={() => latest.current.onLoadError?.()}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
