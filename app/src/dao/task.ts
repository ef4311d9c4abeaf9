import { HttpServices, isHttpError, type HttpResponse } from '../services/http';
import { Registry } from '../state';
import { SignInModel } from '../models/sign_in';
import { EcTaskDetailsModel, Task, TaskModel } from '../models/task';
import { log } from '../utils/logger';
import { TextUtils } from '../utils/text';

const http = (): HttpServices => Registry.find(HttpServices);

/** Task list, banners, details, completion reports, daily sign-in and the novice list. */
export class TaskDao {
  static async loadTaskList(page: number, type: number): Promise<TaskModel> {
    const response = await http().get('/api/v1/tasks', { params: { page, type } });
    return TaskModel.fromJson(response.data);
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
