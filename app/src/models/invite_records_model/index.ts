export { Datum, InviteRecordsModel } from './invite_records_model';
