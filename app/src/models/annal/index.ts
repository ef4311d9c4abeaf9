export { AnnalModel, AnnalRecord } from './annal_record';
