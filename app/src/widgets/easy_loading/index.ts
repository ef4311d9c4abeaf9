export { CustomEasyLoading } from './custom_easy_loading';
export { EasyLoadingHost, type EasyLoadingHostProps } from './host';
export { ChasingDots } from './chasing_dots';
export { defaultOverlayConfig, maskOverlayConfig, type OverlayConfig } from './config';
export { overlayStore } from './store';
export { showToast } from './show_toast';
