import { HttpServices, isHttpError, type HttpResponse } from '../services/http';
import { Registry } from '../state';
import { SignInModel } from '../models/sign_in';
import { EcTaskDetailsModel, Task, TaskModel } from '../models/task';
import { log } from '../utils/logger';
import { TextUtils } from '../utils/text';

const http = (): HttpServices => Registry.find(HttpServices);

/** How long a page asked for ahead of its screen stays good. */
const PREFETCH_FRESH_MS = 30_000;
let prefetched:
  | { page: number; type: number; token: string; at: number; answer: Promise<TaskModel> }
  | undefined;

async function requestTaskList(page: number, type: number): Promise<TaskModel> {
  const response = await http().get('/api/v1/tasks', { params: { page, type } });
  return TaskModel.fromJson(response.data);
}

/** Task list, banners, details, completion reports, daily sign-in and the novice list. */
export class TaskDao {
  /** A page asked for early (under the splash): the next load of it, for the same user, gets it. */
  static prefetchTaskList(page: number, type: number): void {
    const answer = requestTaskList(page, type);
    answer.catch(() => undefined); // the screen that takes it sees the failure
    const token = http().sessionToken();
    prefetched = { page, type, token, at: Date.now(), answer };
  }

  static loadTaskList(page: number, type: number): Promise<TaskModel> {
    const early = prefetched;
    prefetched = undefined;
    if (
      early &&
      early.page === page &&
      early.type === type &&
      early.token === http().sessionToken() &&
      Date.now() - early.at < PREFETCH_FRESH_MS
    ) {
      // an early failure gets one fresh try of its own
      return early.answer.catch(() => requestTaskList(page, type));
    }
    return requestTaskList(page, type);
  }

  static async loadBanner(): Promise<TaskModel> {
    const response = await http().get('/api/v1/banners');
    return TaskModel.fromJson(response.data);
  }

  static async loadTaskDetails(id: number): Promise<Task> {
    const response = await http().get(`/api/v1/tasks/${encodeURIComponent(String(id))}`);
    return Task.fromJson(TextUtils.getDynamic(response.data, 'data'));
  }

  static taskNotify(id: number): Promise<HttpResponse> {
    return http().post(`/api/v1/task_finish/notify/${encodeURIComponent(String(id))}`);
  }

  static taskEcStart(taskId: number): Promise<HttpResponse> {
    return http().post('/api/v1/task_ec/start', { params: { task_id: taskId } });
  }

  static async userSigninContent(): Promise<SignInModel> {
    const response = await http().get('/api/v1/user/signin');
    return SignInModel.fromJson(TextUtils.getDynamic(response.data, 'data'));
  }

  static userSignIn(): Promise<HttpResponse> {
    return http().post('/api/v1/user/signin');
  }

  /** The remaining novice task addresses; an HTTP failure counts as none left. */
  static async noviceTaskApi(): Promise<unknown[]> {
    try {
      const response = await http().get('/api/v1/first_pop', { params: {} });
      const data = TextUtils.getDynamic(response.data, 'data');
      return Array.isArray(data) ? data : [];
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('noviceTaskApi err--->', e.message);
      return [];
    }
  }

  /** The signed-in user's id from the profile, or undefined when it carries none. */
  static async loadUserId(): Promise<number | undefined> {
    const response = await http().get('/api/v1/user');
    const id = TextUtils.getDynamic(TextUtils.getDynamic(response.data, 'data'), 'id');
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  }

  /** The user's proof of the e-commerce task `id` (its ec id). */
  static async taskEcDetails(id: number): Promise<EcTaskDetailsModel> {
    const response = await http().get(`/api/v1/task_ec/${encodeURIComponent(String(id))}`);
    return EcTaskDetailsModel.fromJson(TextUtils.getDynamic(response.data, 'data'));
  }

  /** Uploads a proof as a multipart form; `onProgress` hears the share of it sent, 0..1. */
  static taskEcCertificate(
    form: Record<string, unknown>,
    onProgress?: (fraction: number) => void,
  ): Promise<HttpResponse> {
    return http().formData(form, onProgress);
  }
}
