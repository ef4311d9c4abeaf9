export { ALL, Controller } from './controller';
export { Registry } from './registry';
export { useController, useUpdates } from './hooks';
