export { MeModel } from './me_model';
