// Android and the browser zoom with a pinch drawn by hand (iOS: ZoomablePicture.ios.tsx).
export { PinchZoomPicture as ZoomablePicture } from './PinchZoomPicture';
