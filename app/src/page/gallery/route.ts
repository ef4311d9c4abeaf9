import type { ComponentType } from 'react';
import { Navigator } from '../../navigation/navigator';

export const GALLERY_ROUTE = '/GalleryPageView';

/** The gallery's route for development builds; also lets the browser open it by hand. */
export function galleryRoutes(screen: ComponentType) {
  if (typeof window !== 'undefined') {
    (window as unknown as { __vantoroOpenGallery?: () => void }).__vantoroOpenGallery = () =>
      void Navigator.replaceAll(GALLERY_ROUTE);
  }
  return { [GALLERY_ROUTE]: screen };
}
