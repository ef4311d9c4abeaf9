import { Navigator } from '../../routes/navigator';
import { GalleryPageView } from './view';

export { GalleryPageView } from './view';
export { GalleryPageController } from './controller';

export const GALLERY_ROUTE = '/GalleryPageView';

/** The gallery's route for development builds; also lets the browser open it by hand. */
export function galleryRoutes() {
  if (typeof window !== 'undefined') {
    (window as unknown as { __vantoroOpenGallery?: () => void }).__vantoroOpenGallery = () =>
      void Navigator.replaceAll(GALLERY_ROUTE);
  }
  return { [GALLERY_ROUTE]: GalleryPageView };
}
