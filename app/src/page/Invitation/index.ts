export { InvitationCodePageView } from './view';
