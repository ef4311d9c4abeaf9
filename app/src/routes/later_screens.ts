// The screens after the first ones, as one file of the browser build (see routes.tsx).
export { CodePageView } from '../page/login/code';
export { MainPageView } from '../page/main';
export { InvitationCodePageView } from '../page/invitation';
export { TaskDetailsPageView } from '../page/task_details';
export { WebPage } from '../page/web/view';
export { MePageView } from '../page/me';
export { InviteStatisticsPage } from '../page/invite_statistics';
export { ProblemPage } from '../page/problem';
export { ApplyWithdrawPageView } from '../page/apply_withdraw';
export { AddBankPageView } from '../page/add_bank';
export { AnnalPageView } from '../page/annal';
export { GalleryPageView } from '../page/gallery';
// and the stack they are shown in: React Navigation comes with them (see first_app.web.tsx)
export { StackApp } from './stack_app';
