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

/** Sign-in calls; sent without the Authorization header. */
export class LoginDao {
  static verificationCode(phone: string): Promise<HttpResponse> {
    return http().post('/api/v1/verificationCode', { params: { phone }, needLogin: false });
  }

  /** The decoded body's top-level "access_token" is the session token. */
  static login(fields: LoginFields): Promise<HttpResponse> {
    return http().post('/api/v1/authorizations', { params: fields, needLogin: false });
  }
}
