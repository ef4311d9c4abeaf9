import type { StyleProp, ViewStyle } from 'react-native';
import { originOf } from '../utils/uri';

/** What the page controller can do with the embedded web view once it exists. */
export interface WebViewHandle {
  loadUrl(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** One message on the named channel, already checked to come from the allowed origin. */
export type BridgeListener = (message: string | null, reply: (text: string) => void) => void;

export interface AppWebViewProps {
  url: string;
  /** The named web-message channel the page talks on ("taskwall"). */
  channel: string;
  /** Only a page of exactly this origin (scheme, host and port) may use the channel. */
  bridgeOrigin: string;
  onCreated?(handle: WebViewHandle): void;
  onBridgeMessage?: BridgeListener;
  onTitleChanged?(title: string): void;
  /** Load progress, 0 to 100. */
  onProgress?(progress: number): void;
  onLoadError?(): void;
  /** Decides every navigation: true loads it in the view, false cancels it there. */
  shouldStartLoad?(url: string): boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The channel's origin check: the sender's origin must equal the allowed one exactly. A page at
 * http://127.0.0.1:8787.evil.test or on another port shares a text prefix, not the origin.
 */
export function bridgeAccepts(senderOrigin: string, allowedOrigin: string): boolean {
  const allowed = originOf(allowedOrigin);
  if (!allowed || !senderOrigin || senderOrigin === 'null') return false;
  return originOf(senderOrigin) === allowed;
}

/**
 * Message forms: in the browser the page posts the message text itself to its parent window
 * (window.parent.postMessage(text, ...)) and gets the reply text back the same way. The form
 * {channel, message} is read too, and answered in kind. On the phone the page finds
 * `window[channel].postMessage(text)`; replies arrive as window "message" events and on
 * `window[channel].onmessage`.
 */
export interface FrameMessage {
  channel: string;
  message: string | null;
}

export function messageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The message carried by `data` on `channel`; undefined when it is not a channel message. */
export function channelMessage(
  data: unknown,
  channel: string,
): { message: string | null; wrapped: boolean } | undefined {
  if (typeof data === 'string') return { message: data, wrapped: false };
  if (!data || typeof data !== 'object') return undefined;
  const framed = data as Partial<FrameMessage>;
  if (framed.channel !== channel || !('message' in framed)) return undefined;
  return { message: messageText(framed.message), wrapped: true };
}

/** What the phone's web view reports for one message: its text and the address it names. */
export interface NativeMessageEvent {
  data: string;
  url: string;
}

export type NativeBridgeVerdict =
  | { accepted: true; message: string | null; origin: string }
  | { accepted: false; reason: 'not-channel' | 'frame' | 'origin' };

/**
 * Decides one message from the phone's web view. Android reports the posting frame's origin only
 * where WEB_MESSAGE_LISTENER exists; elsewhere react-native-webview falls back to
 * addJavascriptInterface, reachable from every frame, and reports the main frame's address. So
 * the address alone proves nothing: a message counts only when it carries `frameKey`, which the
 * channel script holds in the main frame alone, and names the allowed origin.
 */
export function nativeBridgeMessage(
  event: NativeMessageEvent,
  options: { channel: string; allowedOrigin: string; frameKey: string },
): NativeBridgeVerdict {
  let parsed: unknown;
  try {
    parsed = JSON.parse(event.data);
  } catch {
    return { accepted: false, reason: 'not-channel' };
  }
  if (!parsed || typeof parsed !== 'object') return { accepted: false, reason: 'not-channel' };
  const framed = parsed as Partial<FrameMessage> & { key?: unknown };
  if (framed.channel !== options.channel || !('message' in framed))
    return { accepted: false, reason: 'not-channel' };
  if (options.frameKey === '' || framed.key !== options.frameKey)
    return { accepted: false, reason: 'frame' };
  const origin = originOf(event.url);
  if (!bridgeAccepts(origin, options.allowedOrigin)) return { accepted: false, reason: 'origin' };
  return { accepted: true, message: messageText(framed.message), origin };
}

/** An unguessable key for one web view's channel script. */
export function newFrameKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
