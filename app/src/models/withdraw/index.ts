export { Help, Withdraw, WithdrawModel } from './withdraw_model';
export { BackCrad, BackCradModel } from './back_crad';
