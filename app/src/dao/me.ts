import { HttpServices, type HttpResponse } from '../services/http';
import { Registry } from '../state';

const http = (): HttpServices => Registry.find(HttpServices);

/** The signed-in user's profile and invitations. */
export class MeDao {
  /** Binds the inviter's code, sent exactly as typed; completes with the decoded body. */
  static userInvite(code: string): Promise<HttpResponse> {
    return http().post('/api/v1/user/invite', { params: { invite_code: code } });
  }
}
