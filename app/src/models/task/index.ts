export { Task, TaskModel } from './task';
export { NoviceTaskModel } from './novice_task_model';
export type { JsonMap } from './json';
