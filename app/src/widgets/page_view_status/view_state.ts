export { viewState } from '../../state/view_state';

/** Placeholder heights as a share of the screen height. */
export enum CustomWidgetSize {
  small = 'CustomWidgetSize.small',
  medium = 'CustomWidgetSize.medium',
  large = 'CustomWidgetSize.large',
}

const SHARE: Record<CustomWidgetSize, number> = {
  [CustomWidgetSize.small]: 1 / 3,
  [CustomWidgetSize.medium]: 1 / 2,
  [CustomWidgetSize.large]: 1,
};

/** Height in points of a placeholder of `size` on a screen `screenHeight` high. */
export function placeholderHeight(size: CustomWidgetSize, screenHeight: number): number {
  return screenHeight * SHARE[size];
}
