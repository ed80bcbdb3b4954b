// The browser zooms with a pinch drawn by hand (iOS: ZoomablePicture.ios.tsx, Android:
// ZoomablePicture.android.tsx).
export { PinchZoomPicture as ZoomablePicture } from './PinchZoomPicture';
