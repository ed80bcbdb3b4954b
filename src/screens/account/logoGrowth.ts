import { firstFrameGrowthElapsed } from '../../platform/firstFrame';

/** How long the boarding screen's logo grows: the boarding screen's least time. */
export const GROWTH_MS = 5000;

/** Where the growth stands: the page's first frame may have started it (web). */
export const growthElapsed = () => Math.min(firstFrameGrowthElapsed(), GROWTH_MS);

export interface GrowingLogoProps {
  /** Once, when the logo has grown to its full size. */
  onGrown: () => void;
}
