import { HttpServices, type HttpResponse } from '../services/http';
import { Registry } from '../state';

const http = (): HttpServices => Registry.find(HttpServices);

export interface LoginFields {
  verification_key: string;
  verification_code: string;
  app_install_id: number;
  gaId: string;
  firebase_token: string;
}

export interface FacebookAuthFields {
  access_token: string;
  app_install_id: number;
  gaId: string;
}

/** How long a logout waits for the server before the device signs out on its own. */
export const SIGN_OUT_TIMEOUT_MS = 3000;

/** Sign-in and sign-out calls. */
export class LoginDao {
  /** Asks the server to text a code to `phone`; sent without the Authorization header. */
  static verificationCode(phone: string): Promise<HttpResponse> {
    return http().post('/api/v1/verificationCode', { params: { phone }, needLogin: false });
  }

  /** The decoded body's top-level "access_token" is the session token. */
  static login(fields: LoginFields): Promise<HttpResponse> {
    return http().post('/api/v1/authorizations', { params: fields, needLogin: false });
  }

  /** Facebook sign-in; carries the (still empty) Authorization header, which the route ignores. */
  static facebookAuth(fields: FacebookAuthFields): Promise<HttpResponse> {
    return http().post('/api/v1/socials/facebook/authorizations', { params: fields });
  }

  /** Ends the session on the server: the token and its renewals stop working at once. */
  static async signOut(): Promise<void> {
    await http().endSession(SIGN_OUT_TIMEOUT_MS);
  }
}
