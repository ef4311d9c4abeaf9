/*
 * Carries out a tap on the activity picture. The pop-up's `type` picks the branch: one settles the
 * novice task and goes back, the other opens an address, and a different value does nothing.
 * Effects run through an `ActivityPageDeps` object, which callers may replace, and whatever is
 * thrown ends in the log instead of reaching the caller.
 */
import { launchExternalUrl } from '../../api/url_launcher';
import type { NoviceTaskModel } from '../../models/task/novice_task_model';
import { NoviceTaskUtils } from '../../store/novice_task';
import { Navigator } from '../../navigation/navigator';
import { log } from '../../utils/logger';

/** Pop-up kinds: 0 finishes the novice pop-up here, 1 opens its address outside the app. */
export const ACTIVITY_CLOSE_NOVICE = 0;
export const ACTIVITY_OPEN_URL = 1;

export interface ActivityPageDeps {
  back: () => void;
  launchExternal: (url: string) => Promise<boolean>;
  closeNoviceTaskPop: () => Promise<unknown>;
  completeNoviceTask: () => Promise<unknown>;
}

const defaultDeps: ActivityPageDeps = {
  back: () => Navigator.back(),
  launchExternal: launchExternalUrl,
  closeNoviceTaskPop: () => NoviceTaskUtils.closeNoviceTaskPop(),
  completeNoviceTask: () => NoviceTaskUtils.completeNoviceTask(),
};

/** What tapping the activity picture does, by the pop-up's kind. */
export async function toPage(
  model: NoviceTaskModel,
  deps: ActivityPageDeps = defaultDeps,
): Promise<void> {
  try {
    if (model.type === ACTIVITY_CLOSE_NOVICE) {
      // Strictly one after the other: if either call fails, `back` is skipped, so the pop-up stays
      // up.
      await deps.closeNoviceTaskPop();
      await deps.completeNoviceTask();
      deps.back();
    } else if (model.type === ACTIVITY_OPEN_URL) {
      const url = model.url ?? '';
      if (!(await deps.launchExternal(url))) log('Could not launch ', url);
    }
  } catch (e) {
    log('toPage err--->', e);
  }
}
