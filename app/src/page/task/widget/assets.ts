/*
 * Holds the pictures bundled with the task page and picks one for a task kind or a novice banner.
 * The paths are written out in full because the bundler resolves each require from a literal
 * string and cannot follow one put together at run time.
 */
import type { ImageSource } from 'expo-image';
import { NOVICE_BANNER_TH } from '../constants';

export const coinImage: ImageSource = require('../../../../assets/images/coin.png');
export const taskBgImage: ImageSource = require('../../../../assets/images/task_bg.png');
export const detailsLeftImage: ImageSource = require('../../../../assets/images/task_details_left.png');
export const detailsRightImage: ImageSource = require('../../../../assets/images/task_details_right.png');

const noviceTh: ImageSource = require('../../../../assets/images/novice_task_banner.jpg');
const noviceOther: ImageSource = require('../../../../assets/images/novice_task_banner_vi.jpg');

/** Row icons by task kind ("assets/images/task_cion_type_" + type + ".png"); other kinds have none. */
const kindIcons: Record<number, ImageSource> = {
  1: require('../../../../assets/images/task_cion_type_1.png'),
  2: require('../../../../assets/images/task_cion_type_2.png'),
  3: require('../../../../assets/images/task_cion_type_3.png'),
  4: require('../../../../assets/images/task_cion_type_4.png'),
  5: require('../../../../assets/images/task_cion_type_5.png'),
};

/**
 * Gives undefined both for a missing type and for a number outside the table, such as 6; the row
 * then leaves the icon out.
 */
export function kindIcon(type: number | undefined): ImageSource | undefined {
  return type === undefined ? undefined : kindIcons[type];
}

/** The bundled picture for an asset path of the novice banner. */
export function noviceBannerImage(path: string | undefined): ImageSource {
  // The match is exact, and every other path, including undefined, falls to the second picture, so
  // the caller always gets an image.
  return path === NOVICE_BANNER_TH ? noviceTh : noviceOther;
}
