import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { GROWTH_MS, growthElapsed, type GrowingLogoProps } from './logoGrowth';
import { LOGO } from '../../shop/pictures';
import { sizes } from '../../shop/theme';
import { hideFirstFrame } from '../../platform/firstFrame';

// In a browser the logo grows as the page's first frame makes it grow: a CSS animation, run by
// the compositor whatever the page's script is busy with, and without an animation library in
// the start-up JavaScript. It starts where the first frame's growth stands (a negative delay).

/** react-native-web's keyframe styles, which React Native's style types do not name. */
type KeyframeStyle = ViewStyle & { animationKeyframes: object; animationDuration: string; animationDelay: string };

const growth = (elapsed: number): KeyframeStyle => ({
  animationKeyframes: { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
  animationDuration: `${GROWTH_MS}ms`,
  animationDelay: `${-elapsed}ms`,
  animationTimingFunction: 'linear',
  animationFillMode: 'forwards',
} as KeyframeStyle);

/** The boarding screen's logo, growing over 5000 ms from where the growth stands. */
export function GrowingLogo({ onGrown }: GrowingLogoProps) {
  // Where the growth stood when drawn first, and when it began: drawn again, it goes on.
  const [{ elapsed, startedAt }] = useState(() => {
    const first = growthElapsed();
    return { elapsed: first, startedAt: performance.now() - first };
  });

  useEffect(() => {
    const timer = setTimeout(onGrown, Math.max(0, startedAt + GROWTH_MS - performance.now()));
    return () => clearTimeout(timer);
  }, [startedAt, onGrown]);

  return (
    <View style={[styles.logo, growth(elapsed)]}>
      <Image source={LOGO} accessibilityLabel="Velmora" resizeMode="contain" style={styles.logo} onLoad={hideFirstFrame} onError={hideFirstFrame} />
    </View>
  );
}

const styles = StyleSheet.create({ logo: { width: sizes.logo, height: sizes.logo } });
