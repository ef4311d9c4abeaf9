import { UrlHandler } from '../api/url_handler';
import { TaskDao } from '../dao/task';
import { StorageService } from '../services/storage';
import { Registry } from '../state';
import { log } from '../utils/logger';
import { CustomEasyLoading } from '../widgets/easy_loading';
import { CLOSE_NOVICE_TASK } from './system';

type OnData = (value: boolean) => void;
type OnError = (error: unknown) => void;

/** A stream of truth values with one subscriber at a time; values arrive after the send returns. */
export class NoviceListen {
  private subscription: { onData: OnData; onError?: OnError } | null = null;

  setValue(value: boolean): void {
    const target = this.subscription;
    if (!target) return;
    queueMicrotask(() => {
      // A subscriber replaced or cancelled in the meantime gets nothing.
      if (this.subscription !== target) return;
      try {
        target.onData(value);
      } catch (e) {
        target.onError?.(e);
      }
    });
  }

  /** Subscribes, replacing the previous subscriber; returns the cancel function. */
  listen(onData: OnData, onError?: OnError): () => void {
    const subscription = { onData, onError };
    this.subscription = subscription;
    return () => {
      if (this.subscription === subscription) this.subscription = null;
    };
  }

  close(): void {
    this.subscription = null;
  }
}

const openExternalUrl = (url: string): Promise<unknown> => UrlHandler.open(url);

/** The novice-task state shared by the whole app. */
export const NoviceTaskUtils = {
  /** Remaining novice task addresses, in the server's order. */
  noviceTasks: [] as string[],
  isCloseNoviceTask: false,
  /** No novice request is in flight. */
  isLoad: true,
  listenStream: new NoviceListen(),
  /**
   * The automatic pop-up has shown in this visit of the home. It shows once: leaving a task's
   * details afterwards neither asks the server again nor opens another entry, whether or not a
   * report has removed the first one by then. The next visit (start, sign-in) shows the next.
   */
  shownThisVisit: false,

  /** Reads the "closed for good" flag once the store is open. */
  init(): void {
    const storage = Registry.tryFind(StorageService);
    void NoviceTaskUtils.setCloseNoviceTask(storage?.getBool(CLOSE_NOVICE_TASK) ?? false);
    log('NoviceTaskUtils init--->', NoviceTaskUtils.isCloseNoviceTask);
  },

  async setCloseNoviceTask(value: boolean): Promise<boolean> {
    NoviceTaskUtils.isCloseNoviceTask = value;
    NoviceTaskUtils.listenStream.setValue(value);
    return Registry.tryFind(StorageService)?.setBool(CLOSE_NOVICE_TASK, value) ?? false;
  },

  closeNoviceTaskPop(): Promise<boolean> {
    return NoviceTaskUtils.setCloseNoviceTask(true);
  },

  get hideBanner(): boolean {
    return NoviceTaskUtils.noviceTasks.length === 0;
  },

  /** Fetches the novice list; completes with whether any novice task remains. */
  async noviceTask(): Promise<boolean> {
    const list = await TaskDao.noviceTaskApi();
    if (list.length > 0) {
      NoviceTaskUtils.noviceTasks = list.map(addressOf);
      if (NoviceTaskUtils.isCloseNoviceTask) NoviceTaskUtils.listenStream.setValue(true);
      return true;
    }
    NoviceTaskUtils.listenStream.setValue(false);
    return false;
  },

  /** A task was reported done: the first novice task is finished. */
  async completeNoviceTask(): Promise<void> {
    NoviceTaskUtils.noviceTasks = NoviceTaskUtils.noviceTasks.slice(1);
  },

  /**
   * Opens the first novice task. From the banner it opens only once the pop-up has been closed for
   * good; otherwise only while it has not. One request at a time.
   */
  /** `canShow` is asked once the list is in: the automatic pop-up keeps off a screen opened meanwhile. */
  async tocNoviceTaskPop(isOpenBanner = false, canShow: () => boolean = () => true): Promise<void> {
    if (!isOpenBanner && NoviceTaskUtils.shownThisVisit) return;
    // Checked before the mask: a second tap must not leave a mask that nobody removes.
    if (!NoviceTaskUtils.isLoad) return;
    NoviceTaskUtils.isLoad = false;
    if (isOpenBanner) CustomEasyLoading.popLoadingWithMask();
    try {
      await NoviceTaskUtils.noviceTask();
    } catch (e) {
      log('tocNoviceTaskPop err--->', e);
    } finally {
      if (isOpenBanner) CustomEasyLoading.dismiss();
    }
    const tasks = NoviceTaskUtils.noviceTasks;
    const closed = NoviceTaskUtils.isCloseNoviceTask;
    const first = tasks[0];
    // The banner is the user's own request: it always opens the first entry.
    if (first !== undefined && (isOpenBanner ? closed : !closed && canShow())) {
      if (!isOpenBanner) NoviceTaskUtils.shownThisVisit = true;
      try {
        await openExternalUrl(first);
      } catch (e) {
        log('tocNoviceTaskPop open err--->', e);
      }
    }
    NoviceTaskUtils.isLoad = true;
  },

  /** Back from a task's details: the pop-up opens again unless it was closed for good. */
  taskDetailsLeft(): void {
    if (!NoviceTaskUtils.isCloseNoviceTask) void NoviceTaskUtils.tocNoviceTaskPop();
  },

  noviceTaskListen(onData: OnData, onError?: OnError): () => void {
    return NoviceTaskUtils.listenStream.listen(onData, onError);
  },

  /** A new visit (another sign-in): the automatic pop-up may show again. */
  resetSession(): void {
    NoviceTaskUtils.shownThisVisit = false;
  },

  dispose(): void {
    NoviceTaskUtils.listenStream.close();
  },
};

/** Entries are addresses; an object entry gives its "url". */
function addressOf(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof (entry as { url?: unknown }).url === 'string') {
    return (entry as { url: string }).url;
  }
  return String(entry ?? '');
}
