export { SignInModel } from './sign_in_model';
