export { InvitationCodePageViewController } from './controller';
export { InvitationCodePageView } from './view';
