import { getLocales } from 'expo-localization';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import type { WebViewHandle } from '../../api/web_view_types';
import { launchExternalUrl } from '../../api/url_launcher';
import { t } from '../../i18n';
import { ARGUMENT, Navigator } from '../../navigation/navigator';
import { packageName } from '../../services/http/package_name';
import { settings } from '../../settings';
import { Registry } from '../../state';
import { Controller } from '../../state/controller';
import { SystemStore } from '../../store/system';
import { log } from '../../utils/logger';
import { showToast } from '../../widgets/easy_loading';
import { schemeOf } from '../../utils/uri';
import { viewState } from '../../widgets/page_view_status';
import { WEB_PAGE_ROUTE } from './route';

export { WEB_PAGE_ROUTE };

/** The named channel pages of the app's own web host talk on. */
export const BRIDGE_CHANNEL = 'taskwall';

/** A URL text, or {"url": text, "isShow": flag}. */
export type WebPageArgument = string | { url?: unknown; isShow?: unknown } | null | undefined;

/** Opens the web page; completes when it closes. */
export function openWebPage(argument: WebPageArgument): Promise<unknown> {
  return Navigator.push(WEB_PAGE_ROUTE, { [ARGUMENT]: argument });
}

export type NavigationDecision = 'allow' | 'external' | 'refuse';

/** Schemes that would run script or read local data with the page's rights: never opened. */
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'content']);
/** Empty documents a page may create for its own frames. */
const INERT_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/**
 * Whether the web view may open `url`: only http and https load in it, whatever their host;
 * script and local-file schemes are refused; other schemes (tel:, mailto:, market:, ...) go to an
 * outside application, which decides by its own list.
 */
export function navigationDecision(url: string): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return 'allow';
  if (INERT_DOCUMENTS.has(url.trim().toLowerCase())) return 'allow';
  if (scheme === '' || REFUSED_SCHEMES.has(scheme)) return 'refuse';
  return 'external';
}

/** The device locale as language and country joined by "_" ("en_US"). */
export function deviceLocale(): string {
  try {
    const first = getLocales()[0];
    if (!first) return '';
    return [first.languageCode, first.regionCode].filter((part) => !!part).join('_');
  } catch {
    return '';
  }
}

export interface WebPageDeps {
  webHost: () => string;
  token: () => string;
  close: () => void;
  launchExternal: (url: string) => Promise<boolean>;
  share: (text: string) => Promise<void>;
}

async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch (e) {
    // Browsers without the Web Share API: the text goes to the clipboard instead.
    log('share err--->', e);
    try {
      await Clipboard.setStringAsync(text);
      await showToast(t('data_has_copy_to_clipboard'));
    } catch (copyError) {
      log('share copy err--->', copyError);
    }
  }
}

const defaultDeps: WebPageDeps = {
  webHost: () => settings().webHost,
  token: () => Registry.tryFind(SystemStore)?.token ?? '',
  close: () => Navigator.back(),
  launchExternal: launchExternalUrl,
  share: shareText,
};

/** The task-wall web page: one embedded web view, its status, and the "taskwall" channel. */
export class WebPageController extends Controller {
  url = '';
  isShow = true;
  title = '';
  webStatus: viewState = viewState.loading;
  webViewController: WebViewHandle | undefined;

  constructor(
    private readonly argument: WebPageArgument,
    private readonly deps: WebPageDeps = defaultDeps,
  ) {
    super();
  }

  override onInit(): void {
    const arg = this.argument;
    if (typeof arg === 'string') {
      this.url = arg;
    } else if (arg && typeof arg === 'object') {
      this.url = typeof arg.url === 'string' ? arg.url : '';
      if (typeof arg.isShow === 'boolean') this.isShow = arg.isShow;
    }
    log('WebPage url--->', this.url);
  }

  get webHost(): string {
    return this.deps.webHost();
  }

  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  onTitleChanged(title: string | null | undefined): void {
    this.title = title ?? '';
    this.update();
  }

  onProgress(progress: number): void {
    if (progress >= 100 && this.webStatus !== viewState.content) {
      this.webStatus = viewState.content;
      this.update();
    }
  }

  onLoadError(): void {
    this.webStatus = viewState.err;
    this.update();
  }

  /** The navigation hook: true keeps the address in the web view. */
  shouldStartLoad(url: string): boolean {
    const decision = navigationDecision(url);
    if (decision === 'allow') return true;
    if (decision === 'refuse') {
      log('WebPage refused--->', url.slice(0, 200));
      return false;
    }
    void this.deps.launchExternal(url).then((opened) => {
      if (!opened) log('Could not launch ', url);
    });
    return false;
  }

  /** Retry of the error view. */
  loadUrl(): void {
    this.webStatus = viewState.loading;
    this.update();
    this.webViewController?.loadUrl(this.url);
  }

  goBack(): void {
    if (this.webViewController?.canGoBack()) this.webViewController.goBack();
    else this.deps.close();
  }

  inviteFriendsTap(value: string): Promise<void> {
    return this.deps.share(t('share_app_tip', [value]));
  }

  /** One message of the channel; the web view has already checked its origin. */
  onBridgeMessage(message: string | null, reply: (text: string) => void): void {
    if (message === '') return;
    let json: unknown;
    try {
      json = JSON.parse(message ?? '{}');
    } catch (e) {
      log('taskwall message err--->', e);
      return;
    }
    if (!json || typeof json !== 'object') return;
    const body = json as Record<string, unknown>;
    switch (body.key) {
      case 'fission-activity':
        reply(
          JSON.stringify({
            token: this.deps.token(),
            packageName: packageName(),
            locale: deviceLocale(),
          }),
        );
        break;
      case 'share':
        void this.inviteFriendsTap(
          body.value === undefined || body.value === null ? '' : String(body.value),
        );
        break;
      case 'close':
        this.deps.close();
        break;
      default:
        break;
    }
  }
}
