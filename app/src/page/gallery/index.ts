export { GalleryPageView } from './view';
export { GalleryPageController } from './controller';
export { GALLERY_ROUTE, galleryRoutes } from './route';
