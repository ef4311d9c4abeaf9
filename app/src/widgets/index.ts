// The shared view components, one import for pages.
export * from './page_view_status';
export * from './easy_refresh';
export * from './easy_loading';
export * from './custom_alert';
export * from './custom_button';
export * from './custom_input';
export * from './form';
export * from './bottom_sheet';
export * from './animations';
export { LessPopWidget, showLessPop } from './less_pop';
export { imageWidget, _defaultImg, showWidget, customButtom, platformIsIos } from './index_views';
export { RequiredValidator, type Validator } from '../utils/validator';
