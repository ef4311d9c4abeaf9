import type { ComponentType } from 'react';
import { CODE_PAGE_ROUTE, CodePageView, LoginPageView } from '../page/login';
import { MainPageView } from '../page/main';
import { SplashPageView } from '../page/splash';
import { WEB_PAGE_ROUTE } from '../page/web/controller';
import { galleryRoutes } from '../page/gallery/route';
import { settings } from '../settings';
import { lazyScreen } from './lazy_screen';
import { RouteNames } from './names';

export { Routes } from './observers';
export { RouteNames } from './names';

// Screens off the way to the first screen load when first needed (see lazy_screen).
const InvitationCodePageView = lazyScreen(() =>
  import('../page/invitation').then((m) => m.InvitationCodePageView),
);
const TaskDetailsPageView = lazyScreen(() =>
  import('../page/task_details').then((m) => m.TaskDetailsPageView),
);
const WebPage = lazyScreen(() => import('../page/web/view').then((m) => m.WebPage));
const MePageView = lazyScreen(() => import('../page/me').then((m) => m.MePageView));
const InviteStatisticsPage = lazyScreen(() =>
  import('../page/invite_statistics').then((m) => m.InviteStatisticsPage),
);
const ProblemPage = lazyScreen(() => import('../page/problem').then((m) => m.ProblemPage));
const ApplyWithdrawPageView = lazyScreen(() =>
  import('../page/apply_withdraw').then((m) => m.ApplyWithdrawPageView),
);
const AddBankPageView = lazyScreen(() => import('../page/add_bank').then((m) => m.AddBankPageView));
const AnnalPageView = lazyScreen(() => import('../page/annal').then((m) => m.AnnalPageView));
const GalleryPageView = lazyScreen(() => import('../page/gallery').then((m) => m.GalleryPageView));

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
