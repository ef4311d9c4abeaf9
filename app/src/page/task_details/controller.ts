import { Animated, Easing } from 'react-native';
import { TaskDao } from '../../dao/task';
import { t } from '../../i18n';
import { Task } from '../../models/task';
import { NoviceTaskUtils } from '../../store/novice_task';
import { errorMessage, isHttpError } from '../../services/http';
import { Controller } from '../../state';
import { ActivityRouter, TransitionType } from '../../routes/activity_router';
import { log } from '../../utils/logger';
import { AppTheme, type ColorScheme } from '../../values/theme';
import { CustomEasyLoading, showToast } from '../../widgets/easy_loading';
import { viewState } from '../../widgets/page_view_status';
import { UrlHandler } from '../../api/url_handler';
import { openWebPage } from '../web/controller';
import { ecTaskSubmitPage } from './widget/ec_task_submit';
import { TaskVideoAds } from './video_ads';

export const EC_SUBMIT_MS = 300;

/** A one-second "ease" animation that starts forward the first time it is read. */
class ForwardAnimation {
  readonly value = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | null = null;

  use(): Animated.Value {
    if (!this.animation) {
      this.animation = Animated.timing(this.value, {
        toValue: 1,
        duration: 1000,
        easing: Easing.ease,
        useNativeDriver: false,
      });
      this.animation.start();
    }
    return this.value;
  }

  dispose(): void {
    this.animation?.stop();
  }
}

/** One task fetched afresh by id, and the ways to start it. */
export class TaskDetailsPageViewController extends Controller {
  task: Task;
  pageStatus: viewState = viewState.loading;
  readonly colorScheme: ColorScheme = AppTheme.theme.colorScheme;
  readonly leftAnimationController = new ForwardAnimation();
  readonly rightAnimationController = new ForwardAnimation();
  private unregisterVideo: (() => void)[] = [];

  constructor(argument: unknown) {
    super();
    const id =
      typeof argument === 'number' ? argument : Number.parseInt(String(argument ?? ''), 10);
    this.task = new Task({ id: Number.isInteger(id) ? id : 0 });
  }

  override onInit(): void {
    this.initApplovin();
    this.initRoulaxListener();
  }

  override onReady(): void {
    this.getTaskDetailsContent().catch((e: unknown) => log('getTaskDetailsContent err--->', e));
  }

  override onClose(): void {
    this.leftAnimationController.dispose();
    this.rightAnimationController.dispose();
    this.unregisterVideo.forEach((off) => off());
    this.unregisterVideo = [];
  }

  /** Both networks report to this page from now on. */
  initApplovin(): void {
    this.unregisterVideo.push(TaskVideoAds.register(this.videoListener));
  }

  initRoulaxListener(): void {
    this.unregisterVideo.push(TaskVideoAds.register(this.videoListener));
  }

  private readonly videoListener = {
    onReward: () => void this.taskNotify(),
    onShown: () => CustomEasyLoading.dismiss(),
    onFailed: (message?: string) => {
      CustomEasyLoading.dismiss();
      void showToast(message || t('error'));
    },
  };

  getTaskDetailsContent = async (): Promise<void> => {
    this.pageStatus = viewState.loading;
    this.update();
    try {
      const task = await TaskDao.loadTaskDetails(this.task.id ?? 0);
      if (this.isClosed) return;
      this.task = task;
      this.pageStatus = viewState.content;
      this.update();
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('getTaskDetailsContent', ' ', e.message);
      this.pageStatus = viewState.err;
      this.update();
    }
  };

  /** Opens the task's target: 0 the in-app web page, 1 an outside application, else nothing. */
  async toTaskDetails(): Promise<void> {
    switch (this.task.urlTarget) {
      case 0:
        void openWebPage(this.task.url);
        break;
      case 1: {
        const url = this.task.url ?? '';
        if (!(await UrlHandler.open(url, true))) throw new Error(`Could not launch ${url}`);
        break;
      }
      default:
        break;
    }
  }

  /** Kinds 1, 2, 4: open the target and report the task done, neither waiting for the other. */
  taskFen(): void {
    this.toTaskDetails().catch((e: unknown) => log('toTaskDetails err--->', e));
    void this.taskNotify();
  }

  async taskNotify(): Promise<void> {
    try {
      await TaskDao.taskNotify(this.task.id ?? 0);
    } catch (e) {
      log('taskNotify err--->', isHttpError(e) ? errorMessage(e) || e.message : e);
      return;
    }
    await NoviceTaskUtils.completeNoviceTask();
  }

  /** Kind 3: a rewarded video whose unit id is the task's url; the mask stays until the ad answers. */
  taskVideo(): void {
    const unitId = this.task.url;
    if (unitId === undefined) {
      void showToast(t('error'));
      return;
    }
    CustomEasyLoading.popLoadingWithMask();
    TaskVideoAds.load(this.task.videoType, unitId).catch((e: unknown) => {
      log('taskVideo err--->', e);
      this.videoListener.onFailed();
    });
  }

  /** Kind 5: open the target, accept the task on the server, then show its new state. */
  async startTask(): Promise<void> {
    this.toTaskDetails().catch((e: unknown) => log('toTaskDetails err--->', e));
    try {
      await TaskDao.taskEcStart(this.task.id ?? 0);
    } catch (e) {
      log('taskEcStart err--->', isHttpError(e) ? errorMessage(e) || e.message : e);
      return;
    }
    await this.getTaskDetailsContent();
  }

  /** Opens the proof submission of an accepted e-commerce task; reloads when it closes with a result. */
  async ecTaskSubmit(): Promise<void> {
    const ecId = this.task.ecId;
    if (ecId === undefined) {
      void showToast(t('submit_task_hint'));
      return;
    }
    const result = await ActivityRouter.push(
      ecTaskSubmitPage(ecId),
      EC_SUBMIT_MS,
      TransitionType.slide,
    );
    if (result !== undefined && result !== null) await this.getTaskDetailsContent();
  }

  openTask = (): void => {
    switch (this.task.type) {
      case 1:
      case 2:
      case 4:
        this.taskFen();
        break;
      case 3:
        this.taskVideo();
        break;
      case 5:
        void this.startTask();
        break;
      default:
        break;
    }
  };

  getButtonName(): string {
    const key =
      this.task.type === 3 ? 'watch_video' : this.task.type === 2 ? 'download' : 'start_task';
    return t(key).toUpperCase();
  }

  getLeftButtonName(): string {
    return (this.task.ecStatus ?? 0) !== 0 ? t('check_status') : t('submit_task');
  }

  /** The Markdown body: the content text, or its JSON form when the server sent something else. */
  get markdown(): string {
    const content = this.task.content;
    if (content === undefined || content === null) return '';
    return typeof content === 'string' ? content : JSON.stringify(content);
  }
}
