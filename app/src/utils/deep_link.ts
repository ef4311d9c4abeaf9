import { NoviceTaskModel } from '../models/task/novice_task_model';
import { EncryptUtils } from './encrypt';
import { log } from './logger';
import { hostOf, parseUri, rawQueryParameter, schemeOf } from './uri';

/** The routes a link can name (its path without the leading "/"). */
export const DeepLinkRoute = {
  taskDetails: 'task_details',
  webPage: 'web_page',
  activityPop: 'activity_pop',
} as const;

/** "url_target" value asking for the external browser. */
export const URL_TARGET_BROWSER = 2;

export type LinkParams = Record<string, unknown>;

export interface DeepLink {
  route: string;
  params: LinkParams;
}

/**
 * Reads the "params" query value: URL-decoded, decrypted, JSON-decoded. '+' is kept as '+' (a
 * Base64 character), not read as a space. Throws on bad percent-encoding, Base64 or JSON, and on
 * JSON that is not an object.
 */
export function decodeLinkParams(raw: string): LinkParams {
  const plain = EncryptUtils.decode(decodeURIComponent(raw));
  if (plain.trim() === '') return {};
  const value: unknown = JSON.parse(plain);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('link params are not a JSON object');
  }
  return value as LinkParams;
}

/** Longest link followed; anything longer is dropped before it is decrypted. */
export const MAX_LINK_LENGTH = 8192;
/** Longest address a link may carry. */
export const MAX_LINK_URL_LENGTH = 4096;

/** Route and arguments of `uri`; null when its path is too short to name a route. */
export function parseDeepLink(uri: string): DeepLink | null {
  if (uri.length > MAX_LINK_LENGTH) throw new RangeError(`link of ${uri.length} characters`);
  const parts = parseUri(uri);
  log('path---->', parts.path);
  log('queryParameters---->', parts.query);
  if (parts.path.length < 4) return null;
  const raw = rawQueryParameter(parts.query, 'params');
  return { route: parts.path.slice(1), params: raw === undefined ? {} : decodeLinkParams(raw) };
}

/** An integer argument; absent or null is 0, any other type fails the link. */
export function intArg(params: LinkParams, key: string): number {
  const value = params[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** A text argument; absent or null is "", any other type fails the link. */
export function textArg(params: LinkParams, key: string): string {
  const value = params[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A task id: a safe positive integer, or the link fails. */
export function idArg(params: LinkParams, key: string): number {
  const value = params[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0)
    throw new TypeError(`"${key}" is not a positive integer`);
  return value;
}

/** An http(s) address of sane length, or the link fails; `optional` lets it be absent or "". */
export function httpUrlArg(params: LinkParams, key: string, optional = false): string {
  const url = textArg(params, key);
  if (url === '' && optional) return url;
  const scheme = schemeOf(url);
  if ((scheme !== 'http' && scheme !== 'https') || url.length > MAX_LINK_URL_LENGTH || !hostOf(url))
    throw new TypeError(`"${key}" is not an http(s) address`);
  return url;
}

/** What a link can do; the main page supplies the real navigation, tests record the calls. */
export interface DeepLinkActions {
  openTaskDetails(id: number): void;
  openWebPage(url: string): void;
  /** Completes with false when no application could open `url`. */
  launchExternal(url: string): Promise<boolean>;
  openActivityPop(model: NoviceTaskModel): void;
  taskNotify(id: number): Promise<void>;
}

/** Follows one link. Every failure is logged and the link dropped; nothing reaches the user. */
export async function followDeepLink(
  uri: string,
  actions: DeepLinkActions,
): Promise<DeepLink | null> {
  try {
    log('uri----->', uri.slice(0, 512));
    const link = parseDeepLink(uri);
    if (!link) return null;
    const { route, params } = link;
    log('params---->', params);
    log('urlTarget---->', params.url_target);
    switch (route) {
      case DeepLinkRoute.taskDetails:
        // A link that names no task opens the details of id 0, which show the page's error view.
        actions.openTaskDetails(
          params.id === undefined || params.id === null ? 0 : idArg(params, 'id'),
        );
        break;
      case DeepLinkRoute.webPage: {
        const url = httpUrlArg(params, 'url');
        const id = idArg(params, 'id');
        if (intArg(params, 'url_target') === URL_TARGET_BROWSER) {
          if (!(await actions.launchExternal(url))) throw new Error(`Could not launch ${url}`);
        } else {
          actions.openWebPage(url);
        }
        await actions.taskNotify(id);
        break;
      }
      case DeepLinkRoute.activityPop:
        // The picture and the address it opens are outside input too.
        httpUrlArg(params, 'img', true);
        httpUrlArg(params, 'url', true);
        actions.openActivityPop(NoviceTaskModel.fromJson(params));
        break;
      default:
        break;
    }
    return link;
  } catch (e) {
    log('parserDeepLink err--->', e);
    return null;
  }
}
