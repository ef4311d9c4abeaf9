/** Update ids of the task home page. */
export const UPDATE_TASK_LIST = 'update_task_list';
export const BANNER_HEIGHT = 'bannerHeight';
export const UPDATE_NAME = 'update_name';
export const TIPS_ICON = 'tipsIcon';

/** The server's page size. */
export const PAGE_SIZE = 15;
/** Marks the locally added novice banner. */
export const NOVICE_BANNER_TYPE = 88;
export const BASIC_TYPE = 1;
export const EC_TYPE = 2;

export const NOVICE_BANNER_TH = 'assets/images/novice_task_banner.jpg';
export const NOVICE_BANNER_OTHER = 'assets/images/novice_task_banner_vi.jpg';
