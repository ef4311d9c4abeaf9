import { log } from '../../utils/logger';
import { CustomEasyLoading } from './custom_easy_loading';

/** Shows a toast; every toast text also goes to the log under "toast-->". */
export function showToast(text: string): Promise<void> {
  log('toast-->', text);
  return CustomEasyLoading.showToast(text);
}
