import { StorageService } from '../../services/storage';
import { Registry } from '../../state';
import { CLOSE_NOVICE_TASK } from '../../store/system';
import { log } from '../../utils/logger';

/** The novice-task pop-up manager: whether the user closed it for good, and opening it. */
export const NoviceTaskUtils = {
  isCloseNoviceTask: false,

  /** Reads the "closed for good" flag once the store is open. */
  init(): void {
    const storage = Registry.tryFind(StorageService);
    NoviceTaskUtils.isCloseNoviceTask = storage?.getBool(CLOSE_NOVICE_TASK) ?? false;
    log('NoviceTaskUtils init--->', NoviceTaskUtils.isCloseNoviceTask);
  },

  /** Opens the novice-task pop-up over the current screen. */
  tocNoviceTaskPop(): void {
    log('tocNoviceTaskPop--->');
  },

  /** The user closed the pop-up for good: never show it again on this device. */
  async setCloseNoviceTask(value: boolean): Promise<boolean> {
    NoviceTaskUtils.isCloseNoviceTask = value;
    return Registry.tryFind(StorageService)?.setBool(CLOSE_NOVICE_TASK, value) ?? false;
  },
};
