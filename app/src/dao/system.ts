import { HttpServices, type HttpResponse } from '../services/http';
import { Registry } from '../state';
import { TextUtils } from '../utils/text';

const http = (): HttpServices => Registry.find(HttpServices);

/** Start-up, attribution and session calls. */
export class SystemDao {
  /** Reports an app start; sent without the Authorization header. */
  static appFirst(): Promise<HttpResponse> {
    return http().post('/api/v1/appFirst', { needLogin: false });
  }

  /** Reports a new installation; the answer's `data.id` is the install id (0 when missing). */
  static async appInstall(referrer: string): Promise<number> {
    const response = await http().post('/api/v1/app_install', { params: { referrer } });
    return TextUtils.getInt(TextUtils.getDynamic(response.data, 'data'), 'id');
  }

  static userAction(fields: Record<string, unknown>): Promise<HttpResponse> {
    return http().post('/api/v1/user/actions', { params: fields });
  }

  /** The H5 ad for an advertising id (`getYeahMobiAdH5Api`): its `data` holds "icon" and "url". */
  static h5(gaid: string): Promise<HttpResponse> {
    return http().get('/api/v1/h5', { params: { gaid } });
  }

  /** Sends feedback to the operators: {"title", "email", "content"}. */
  static userComments(body: {
    title: string;
    email: string;
    content: string;
  }): Promise<HttpResponse> {
    return http().post('/api/v1/user/comments', { params: body });
  }

  /** Renews the session; the new access token, for the caller to store. */
  static async authorizationsCurrent(): Promise<string> {
    const response = await http().put();
    return TextUtils.getString(response.data, 'access_token');
  }
}
