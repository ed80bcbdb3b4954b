/** One page of the picture viewer, as both zoom implementations take it. */
export interface ZoomablePictureProps {
  uri: string;
  /** The page's size: the whole window. */
  width: number;
  height: number;
  /** Whether this page is the one on screen; leaving it fits the picture again. */
  active: boolean;
  /** Read by screen readers, e.g. "Image 2 sur 3". */
  label: string;
  /** Told when the picture starts or stops being zoomed, so that paging stops meanwhile. */
  onZoomChange: (zoomed: boolean) => void;
  /** A downward swipe on the fitted picture. */
  onClose: () => void;
}

export const ZOOM_HINT = 'Touchez deux fois pour zoomer';

/** The zoom as screen readers read it: "250 %". */
export const zoomText = (scale: number) => `${Math.round(scale * 100)} %`;
