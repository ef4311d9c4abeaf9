export { LogisticBoxAnimation, type LogisticBoxProps } from './logistic_box';
export { ErrorMarkAnimation, type ErrorMarkProps } from './error_mark';
export { EntranceAnimation } from './entrance';
export { StaggeredEntrance } from './staggered_entrance';
export { ErrorFrame } from './error_frame';
