export { Task, TaskModel } from './task';
export { NoviceTaskModel } from './novice_task_model';
export type { JsonMap } from './json';
export { EcTaskDetailsModel, EC_STATUS } from './ec_task_details_model';
