export { LogisticBoxAnimation, type LogisticBoxProps } from './logistic_box';
export { ErrorMarkAnimation, type ErrorMarkProps } from './error_mark';
