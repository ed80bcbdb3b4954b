import { Image, StyleSheet } from 'react-native';

import { appName } from '../../shop/appName';
import { LOGO } from '../../shop/pictures';
import { sizes } from '../../shop/theme';
import { firstFrameGrowthElapsed, hideFirstFrame } from '../../platform/firstFrame';

/** How long the boarding screen's logo grows: the boarding screen's least time. */
export const GROWTH_MS = 5000;

/** Where the growth stands: the page's first frame may have started it (web). */
export const growthElapsed = () => Math.min(firstFrameGrowthElapsed(), GROWTH_MS);

export interface GrowingLogoProps {
  /** Once, when the logo has grown to its full size. */
  onGrown: () => void;
}

/** The logo itself: once it is there (or cannot be), the page's first frame (web) gives way to it. */
export function LogoPicture() {
  return (
    <Image
      source={LOGO}
      accessibilityLabel={appName}
      resizeMode="contain"
      style={logoStyles.logo}
      onLoad={hideFirstFrame}
      onError={hideFirstFrame}
    />
  );
}

/** The logo's size, for what grows around it. */
export const logoStyles = StyleSheet.create({ logo: { width: sizes.logo, height: sizes.logo } });
