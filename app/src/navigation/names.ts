/** Route names of the screens; the history and the observers use them. */
export const RouteNames = {
  splash: '/SplashPageView',
  login: '/LoginPageView',
  main: '/MainPageView',
  invitationCode: '/InvitationCodePageView',
  taskDetails: '/TaskDetailsPageView',
  applyWithdraw: '/ApplyWithdrawPageView',
  addBank: '/AddBankPageView',
  annal: '/AnnalPageView',
  me: '/MePageView',
  inviteStatistics: '/InviteStatisticsPage',
  problem: '/ProblemPage',
} as const;
