export { UserInfoPageViewController } from './controller';
export { UserInfoPage } from './view';
