/** The platform view behind a Roulax banner: a native view on phones, a sandbox page in browsers. */
export interface RoulaxPlatformBannerProps {
  unitId: string;
  width: number;
  height: number;
  /**
   * Called once the platform view exists, with its view id n; its events then arrive on the
   * channel "com.roulax.plugin_ad_<n>".
   */
  onPlatformViewCreated(viewId: number): void;
}

export const ROULAX_BANNER_VIEW_TYPE = 'com.roulax.plugin_ad/bannerAd';
