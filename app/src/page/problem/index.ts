export { ProblemPageController } from './controller';
export { ProblemPage } from './view';
