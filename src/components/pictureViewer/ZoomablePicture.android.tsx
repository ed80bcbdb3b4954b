// Android pinches and pans on the UI thread, through Gesture Handler and Reanimated.
export { GestureZoomPicture as ZoomablePicture } from './GestureZoomPicture';
