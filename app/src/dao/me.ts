import { InviteRecordsModel } from '../models/invite_records_model';
import { MeModel } from '../models/me';
import { HttpServices, type HttpResponse } from '../services/http';
import { Registry } from '../state';
import { TextUtils } from '../utils/text';

const http = (): HttpServices => Registry.find(HttpServices);

/** A decoded body that must be a map; an empty body (no picture) or anything else fails. */
function bodyMap(response: HttpResponse, what: string): Record<string, unknown> {
  const body = response.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError(`${what}: the body is not a map`);
  }
  return body as Record<string, unknown>;
}

/** The signed-in user's profile and invitations. */
export class MeDao {
  static async loadMeDetails(): Promise<MeModel> {
    const response = await http().get('/api/v1/user');
    return MeModel.fromJson(TextUtils.getDynamic(response.data, 'data'));
  }

  /** The invite campaign: the whole body, with "activity" {"banner", "url"}. */
  static async loadBanner(): Promise<Record<string, unknown>> {
    return bodyMap(await http().get('/api/v1/fission/home'), 'fission/home');
  }

  /** The partner banner: the whole body, with "data" {"icon", "url"}. */
  static async yeahMobiBanner(): Promise<Record<string, unknown>> {
    return bodyMap(await http().get('/api/v1/my-banner'), 'my-banner');
  }

  /** The whole body; its "data" holds the three invitation totals. */
  static async loadInviteStatistics(): Promise<unknown> {
    return (await http().get('/api/v1/user/invite_statistics')).data;
  }

  /**
   * One page of invitees: {"page", "date"} (date 0 all, 1 today); `lastId`, the id of the last
   * invitee held, starts the page right after that one.
   */
  static async loadInviteRecords(
    params: { page: number; date: number },
    lastId?: number,
  ): Promise<InviteRecordsModel> {
    const response = await http().get('/api/v1/user/invite_records', {
      params: { ...params, last_id: lastId },
    });
    return InviteRecordsModel.fromJson(response.data);
  }

  /** Binds the inviter's code, sent exactly as typed; completes with the decoded body. */
  static userInvite(code: string): Promise<HttpResponse> {
    return http().post('/api/v1/user/invite', { params: { invite_code: code } });
  }
}
