export { ActivityPage, openActivityPop } from './view';
export { toPage, ACTIVITY_CLOSE_NOVICE, ACTIVITY_OPEN_URL } from './controller';
