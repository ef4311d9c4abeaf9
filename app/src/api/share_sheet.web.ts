import * as Clipboard from 'expo-clipboard';
import { log } from '../utils/logger';
import type { ShareOutcome } from './share_sheet_types';

export type { ShareOutcome } from './share_sheet_types';

/** The Web Share API where the browser has it; otherwise the text goes to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ text }))) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing else to do. Other refusals fall back to copying.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      log('share err--->', e);
    }
  }
  await Clipboard.setStringAsync(text);
  return 'copied';
}
