import type { ComponentType } from 'react';
import { AddBankPageView } from '../page/add_bank';
import { AnnalPageView } from '../page/annal';
import { ApplyWithdrawPageView } from '../page/apply_withdraw';
import { InvitationCodePageView } from '../page/invitation';
import { CODE_PAGE_ROUTE, CodePageView, LoginPageView } from '../page/login';
import { InviteStatisticsPage } from '../page/invite_statistics';
import { MainPageView } from '../page/main';
import { MePageView } from '../page/me';
import { ProblemPage } from '../page/problem';
import { SplashPageView } from '../page/splash';
import { TaskDetailsPageView } from '../page/task_details';
import { WEB_PAGE_ROUTE, WebPage } from '../page/web';
import { galleryRoutes } from '../page/gallery';
import { settings } from '../settings';
import { RouteNames } from './names';

export { Routes } from './observers';
export { RouteNames } from './names';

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
  ...(settings().dev ? galleryRoutes() : {}),
};

export const INITIAL_ROUTE = RouteNames.splash;
