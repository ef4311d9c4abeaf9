export { InviteStatisticsController } from './controller';
export { InviteStatisticsPage } from './view';
