import { shareText } from '../../api/share_sheet';
import { MeDao } from '../../dao/me';
import { t } from '../../i18n';
import { MeModel } from '../../models/me';
import { RouteNames } from '../../navigation/names';
import { ARGUMENT, Navigator } from '../../navigation/navigator';
import { isHttpError } from '../../services/http';
import { Controller, oneAtATime } from '../../state';
import { log } from '../../utils/logger';
import { showToast } from '../../widgets/easy_loading';
import { TextUtils } from '../../utils/text';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { CustomEasyLoading } from '../../widgets/easy_loading';
import { RefreshIndicators, LoadOutcome } from '../../widgets/easy_refresh';
import { copyInviteCode, openInvitationCode } from '../me/profile_actions';
import { openWebPage } from '../web/controller';

export const UPDATE_BANNER = 'update_banner';
export const UPDATE_INVITE = 'update_Invite';
export const UPDATE_YEAHMOBI_BANNER = 'updateYeahMobiBanner';
export const UPDATE_CODE = 'update_code';
export const UPDATE_AVATAR = 'update_avatar';

/** Statistics page filters: every invitee, or today's. */
export const ALL_INVITEES = 0;
export const TODAY_INVITEES = 1;

type JsonMap = Record<string, unknown>;

/** The share text: the template with the code, then the terms page when there is one. */
export function shareMessage(model: MeModel): string {
  const text = t('share_app_tip').replace('%s', () => model.inviteCode ?? '');
  return model.website ? `${text} ${model.website}` : text;
}

/** Failures other than the HTTP client's end the load; they only reach the log. */
const quietly = (work: Promise<unknown>, name: string): Promise<void> =>
  work.then(
    () => undefined,
    (e: unknown) => log(name, ' err--->', e),
  );

/** The invite hub: campaign header, invitation totals, partner banner, rules, code and sharing. */
export class UserInfoPageViewController extends Controller {
  colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly refreshController = new RefreshIndicators();
  scrollRatio = 1;
  avatarX = 1;
  avatarSize = 50;
  todayInviteCount?: string;
  totalInviteCount?: string;
  totalInviteMoneyCount?: string;
  meModel = new MeModel();
  fissionHome: JsonMap = {};
  myBanner: JsonMap = {};

  // Only the newest answer of each load counts: a refresh may overtake an earlier one.
  private statisticsRequest = 0;
  private profileRequest = 0;

  override onReady(): void {
    void this.onRefresh();
    void quietly(this.loadBanner(), 'loadBanner');
    void quietly(this.yeahMobiBanner(), 'yeahMobiBanner');
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Reloads the totals and the profile; the indicator ends at once, before they arrive. */
  /** Ends the indicator at once; resolves when both loads have ended, however they ended. */
  onRefresh(): Promise<void> {
    const loads = Promise.all([
      quietly(this.loadInfoUser(), 'loadInfoUser'),
      quietly(this.loadUserDetails(), 'loadUserDetails'),
    ]);
    this.refreshController.finishRefresh(LoadOutcome.success);
    return loads.then(() => undefined);
  }

  async loadUserDetails(): Promise<void> {
    const request = ++this.profileRequest;
    let model: MeModel;
    try {
      model = await MeDao.loadMeDetails();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadUserDetails err--->', e.message);
      return;
    }
    if (request !== this.profileRequest) return;
    this.meModel = model;
    this.update(UPDATE_CODE);
  }

  async loadInfoUser(): Promise<void> {
    const request = ++this.statisticsRequest;
    let body: unknown;
    try {
      body = await MeDao.loadInviteStatistics();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('err----', e.message);
      return;
    }
    if (request !== this.statisticsRequest) return;
    const data = TextUtils.getDynamic(body, 'data');
    this.todayInviteCount = String(TextUtils.getInt(data, 'today_invite_count'));
    this.totalInviteCount = String(TextUtils.getInt(data, 'total_invite_count'));
    this.totalInviteMoneyCount = String(TextUtils.getInt(data, 'total_invite_money_count'));
    this.update(UPDATE_INVITE);
  }

  async loadBanner(): Promise<void> {
    try {
      this.fissionHome = await MeDao.loadBanner();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadBanner err--->', e.message);
      return;
    }
    this.update(UPDATE_BANNER);
  }

  async yeahMobiBanner(): Promise<void> {
    this.myBanner = await MeDao.yeahMobiBanner();
    log('yeahMobiBanner', JSON.stringify(this.myBanner));
    this.update(UPDATE_YEAHMOBI_BANNER);
  }

  /** The campaign picture; "" while there is none. */
  get campaignBanner(): string {
    return TextUtils.getString(TextUtils.getDynamic(this.fissionHome, 'activity'), 'banner');
  }

  get partnerIcon(): string {
    return TextUtils.getString(TextUtils.getDynamic(this.myBanner, 'data'), 'icon');
  }

  /** Pages this hub opens: one at a time, until it has closed. */
  private readonly opening = oneAtATime((open: () => unknown) => open());

  /** The campaign page with the app bar hidden; nothing while there is no campaign link. */
  async bannerOnTap(): Promise<void> {
    if (Object.keys(this.fissionHome).length === 0) return;
    const url = TextUtils.getString(TextUtils.getDynamic(this.fissionHome, 'activity'), 'url');
    if (url) await this.opening(() => openWebPage({ url, isShow: false }));
  }

  async partnerBannerTap(): Promise<void> {
    const url = TextUtils.getString(TextUtils.getDynamic(this.myBanner, 'data'), 'url');
    if (url) await this.opening(() => openWebPage({ url, isShow: true }));
  }

  async inviteFriendsTap(): Promise<void> {
    CustomEasyLoading.popLoadingWithMask();
    let copied = false;
    try {
      copied = (await shareText(shareMessage(this.meModel))) === 'copied';
    } catch (e) {
      log('share err--->', e);
    } finally {
      CustomEasyLoading.dismiss();
    }
    if (copied) await showToast(t('data_has_copy_to_clipboard'));
  }

  copyCode(): Promise<void> {
    return copyInviteCode(this.meModel);
  }

  invitationCode(): Promise<void> {
    return openInvitationCode(this.meModel, () => this.loadUserDetails());
  }

  /** Follows the list's scroll offset (points): over 220 the avatar crosses the header; it grows at 110. */
  scrollControllerListener(offset: number): void {
    this.scrollRatio = offset / 22 / 10;
    this.avatarX = 1 - this.scrollRatio;
    this.avatarSize = this.scrollRatio >= 0.5 ? 65 : 50;
    this.update(UPDATE_AVATAR);
  }

  /** The avatar's horizontal alignment: never past the start edge. */
  get avatarAlignX(): number {
    return Math.max(this.avatarX, 0);
  }

  async openStatistics(date: typeof ALL_INVITEES | typeof TODAY_INVITEES): Promise<void> {
    await this.opening(() => Navigator.push(RouteNames.inviteStatistics, { [ARGUMENT]: date }));
  }

  async openMePage(): Promise<void> {
    await this.opening(() => Navigator.push(RouteNames.me));
  }
}
