import type { ComponentType } from 'react';
import { CODE_PAGE_ROUTE } from '../page/login/code/route';
import { LoginPageView } from '../page/login/view';
import { SplashPageView } from '../page/splash';
import { WEB_PAGE_ROUTE } from '../page/web/route';
import { galleryRoutes } from '../page/gallery/route';
import { settings } from '../settings';
import { lazyScreen } from '../navigation/lazy_screen';
import { RouteNames } from '../navigation/names';
import { laterScreens as later } from './later';

// Screens off the way to the first screen load when first needed (see lazy_screen), the code and
// main screens too: a signed-out user sees the login screen first, a signed-in one fetches it during
// the splash screen's wait. In the browser build they are one file (see later.web.ts): Expo's
// web build puts the code that two lazy files share into the first download, and these screens
// share much.
const MainPageView = lazyScreen(() => later().then((m) => m.MainPageView), RouteNames.main);
const CodePageView = lazyScreen(() => later().then((m) => m.CodePageView));
const InvitationCodePageView = lazyScreen(() => later().then((m) => m.InvitationCodePageView));
const TaskDetailsPageView = lazyScreen(() => later().then((m) => m.TaskDetailsPageView));
const WebPage = lazyScreen(() => later().then((m) => m.WebPage));
const MePageView = lazyScreen(() => later().then((m) => m.MePageView));
const InviteStatisticsPage = lazyScreen(() => later().then((m) => m.InviteStatisticsPage));
const ProblemPage = lazyScreen(() => later().then((m) => m.ProblemPage));
const ApplyWithdrawPageView = lazyScreen(() => later().then((m) => m.ApplyWithdrawPageView));
const AddBankPageView = lazyScreen(() => later().then((m) => m.AddBankPageView));
const AnnalPageView = lazyScreen(() => later().then((m) => m.AnnalPageView));
const GalleryPageView = lazyScreen(() => later().then((m) => m.GalleryPageView));

/** Every screen of the stack by route name; the first screen is the splash screen. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<string, ComponentType<any>> = {
  [RouteNames.splash]: SplashPageView,
  [RouteNames.login]: LoginPageView,
  [CODE_PAGE_ROUTE]: CodePageView,
  [RouteNames.main]: MainPageView,
  [RouteNames.invitationCode]: InvitationCodePageView,
  [RouteNames.taskDetails]: TaskDetailsPageView,
  [RouteNames.me]: MePageView,
  [RouteNames.inviteStatistics]: InviteStatisticsPage,
  [RouteNames.problem]: ProblemPage,
  [WEB_PAGE_ROUTE]: WebPage,
  [RouteNames.applyWithdraw]: ApplyWithdrawPageView,
  [RouteNames.addBank]: AddBankPageView,
  [RouteNames.annal]: AnnalPageView,
  // Development builds only: the widget gallery.
  ...(settings().dev ? galleryRoutes(GalleryPageView) : {}),
};

export const INITIAL_ROUTE = RouteNames.splash;
