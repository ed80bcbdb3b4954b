// iOS scroll views zoom by themselves.
export { ScrollZoomPicture as ZoomablePicture } from './ScrollZoomPicture';
