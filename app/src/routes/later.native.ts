/*
 * Gives phones the same set of later screens that browsers fetch as one file, but through getters
 * that each require their module when read. The import is type-only and is erased, so it supplies
 * the shape to check against without running later_screens and everything it exports.
 */
import type * as Later from './later_screens';

type LaterScreens = typeof Later;

// Phones: the bundle holds every screen, and each one's modules run when it is first shown
// rather than all of them with the first.
const screens = {
  // The require has to stay inside the getter; at the top of the file it would run at start-up.
  // Modules are cached, so repeated reads give the same component.
  get CodePageView() {
    return (require('../page/login/code') as typeof import('../page/login/code')).CodePageView;
  },
  get MainPageView() {
    return (require('../page/main') as typeof import('../page/main')).MainPageView;
  },
  get InvitationCodePageView() {
    return (require('../page/invitation') as typeof import('../page/invitation'))
      .InvitationCodePageView;
  },
  get TaskDetailsPageView() {
    return (require('../page/task_details') as typeof import('../page/task_details'))
      .TaskDetailsPageView;
  },
  get WebPage() {
    return (require('../page/web/view') as typeof import('../page/web/view')).WebPage;
  },
  get MePageView() {
    return (require('../page/me') as typeof import('../page/me')).MePageView;
  },
  get InviteStatisticsPage() {
    return (require('../page/invite_statistics') as typeof import('../page/invite_statistics'))
      .InviteStatisticsPage;
  },
  get ProblemPage() {
    return (require('../page/problem') as typeof import('../page/problem')).ProblemPage;
  },
  get ApplyWithdrawPageView() {
    return (require('../page/apply_withdraw') as typeof import('../page/apply_withdraw'))
      .ApplyWithdrawPageView;
  },
  get AddBankPageView() {
    return (require('../page/add_bank') as typeof import('../page/add_bank')).AddBankPageView;
  },
  get AnnalPageView() {
    return (require('../page/annal') as typeof import('../page/annal')).AnnalPageView;
  },
  get StackApp() {
    return (require('./stack_app') as typeof import('./stack_app')).StackApp;
  },
  get GalleryPageView() {
    return (require('../page/gallery') as typeof import('../page/gallery')).GalleryPageView;
  },
} satisfies LaterScreens;

/**
 * Resolving passes the object on without reading the screen getters. Spreading or copying it would
 * run them all at once. The promise matches the browser version, so callers can await either.
 */
export const laterScreens = (): Promise<LaterScreens> => Promise.resolve(screens);
