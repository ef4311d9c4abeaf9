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

/** Reachability check of an address the frame is about to show: false on a network failure. */
export type LoadProbe = (url: string) => Promise<boolean>;

/** A failed connection rejects even an opaque request; the frame itself would only show an error page. */
const fetchProbe: LoadProbe = async (url) => {
  if (typeof fetch !== 'function') return true;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
};

/** A frame that has not loaded by then counts as failed. */
export const FRAME_LOAD_TIMEOUT_MS = 20_000;

/**
 * The addresses a frame showed, oldest first, as far as they can be read (same origin only): the
 * page's back walks them before it closes. A page of another origin cannot be read, so the trail
 * starts over there.
 */
export class FrameTrail {
  private entries: string[] = [];

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** The frame finished loading; `href` is undefined when its address cannot be read. */
  loaded(href: string | undefined): void {
    if (href === undefined) {
      this.entries = [];
      return;
    }
    // The page before: our back arrow, or the browser's own back, which walks the frame's
    // history too.
    if (this.entries.length > 1 && this.entries[this.entries.length - 2] === href) {
      this.entries.pop();
      return;
    }
    if (this.entries[this.entries.length - 1] !== href) this.entries.push(href);
  }

  reset(): void {
    this.entries = [];
  }
}

function readableHref(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined; // another origin
  }
}

/** The browser's web view: an iframe, with the channel on window messages. */
export function AppWebView(props: AppWebViewProps & { probe?: LoadProbe; timeoutMs?: number }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [load, setLoad] = useState<{ url: string; serial: number }>({ url: props.url, serial: 0 });
  const trail = useRef(new FrameTrail());
  /** The serial of the load that has failed; its later load events are the error page's. */
  const failedSerial = useRef(-1);

  const handle = useMemo<WebViewHandle>(
    () => ({
      loadUrl: (url: string) => setLoad((prev) => ({ url, serial: prev.serial + 1 })),
      // Only a same-origin trail is known; another origin's history cannot be read.
      canGoBack: () => trail.current.canGoBack,
      goBack: () => {
        if (!trail.current.canGoBack) return;
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          trail.current.reset();
        }
      },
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
  const loadedSerial = useRef(-1);
  const fail = (serial: number) => {
    if (failedSerial.current === serial) return;
    failedSerial.current = serial;
    log('web view load failed--->', load.url);
    latest.current.onLoadError?.();
  };
  useEffect(() => {
    trail.current.reset();
    if (load.url === '') {
      setShown(null);
      fail(load.serial);
      return;
    }
    const allowed = latest.current.shouldStartLoad?.(load.url) ?? true;
    setShown(allowed ? load : null);
    if (!allowed) return;
    let live = true;
    const serial = load.serial;
    void (latest.current.probe ?? fetchProbe)(load.url).then((reachable) => {
      if (live && !reachable) fail(serial);
    });
    const timer = setTimeout(() => {
      if (live && loadedSerial.current !== serial) fail(serial);
    }, latest.current.timeoutMs ?? FRAME_LOAD_TIMEOUT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  const onLoad = () => {
    const serial = shown?.serial ?? -1;
    loadedSerial.current = serial;
    if (failedSerial.current === serial) return;
    trail.current.loaded(readableHref(frame.current));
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
            onError: () => fail(shown.serial),
            style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
