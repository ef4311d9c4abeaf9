import { asMap, optInt, optList, optText, type JsonMap } from './json';

/** One task, banner or advertising row. Every field is optional. */
export class Task {
  id?: number;
  icon?: string;
  money?: number;
  title?: string;
  description?: string;
  /** The task body, kept as the server sent it (Markdown text for the details page). */
  content?: unknown;
  url?: string;
  urlTarget?: number;
  type?: number;
  viewCount?: number;
  locationImage?: string;
  videoType?: number;
  ecStatus?: number;
  ecId?: number;
  contentType?: string;

  constructor(fields: Partial<Task> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Task {
    const json = asMap(value, 'task');
    const content = json.content;
    return new Task({
      id: optInt(json, 'id'),
      icon: optText(json, 'icon'),
      money: optInt(json, 'money'),
      title: optText(json, 'title'),
      description: optText(json, 'description'),
      content: content === null ? undefined : content,
      url: optText(json, 'url'),
      urlTarget: optInt(json, 'url_target'),
      type: optInt(json, 'type'),
      viewCount: optInt(json, 'view_count'),
      locationImage: optText(json, 'location_image'),
      videoType: optInt(json, 'video_type'),
      ecStatus: optInt(json, 'ec_status'),
      ecId: optInt(json, 'ec_id'),
      contentType: optText(json, 'content_type'),
    });
  }

  /** The row kind and video network go out in camel case, as the app always wrote them. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      icon: this.icon ?? null,
      money: this.money ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      content: this.content ?? null,
      contentType: this.contentType ?? null,
      url: this.url ?? null,
      url_target: this.urlTarget ?? null,
      ec_status: this.ecStatus ?? null,
      ec_id: this.ecId ?? null,
      type: this.type ?? null,
      view_count: this.viewCount ?? null,
      location_image: this.locationImage ?? null,
      videoType: this.videoType ?? null,
    };
  }
}

/** A list of tasks (or banners) from the "data" of a decoded body. */
export class TaskModel {
  data?: Task[];

  constructor(data?: Task[]) {
    this.data = data;
  }

  static fromJson(value: unknown): TaskModel {
    const list = optList(asMap(value, 'body'), 'data');
    return new TaskModel(list?.map((item) => Task.fromJson(item)));
  }

  toJson(): JsonMap {
    return { data: this.data ? this.data.map((task) => task.toJson()) : null };
  }
}
