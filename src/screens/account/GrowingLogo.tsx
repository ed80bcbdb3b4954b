import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { GROWTH_MS, growthElapsed, LogoPicture, logoStyles, type GrowingLogoProps } from './logoGrowth';
import { USE_NATIVE_DRIVER } from '../../platform/animationDriver';

/** The boarding screen's logo, growing over 5000 ms from where the growth stands. */
export function GrowingLogo({ onGrown }: GrowingLogoProps) {
  // When the growth began: a re-render, or its effect run again, goes on from where it stands.
  const [startedAt] = useState(() => Date.now() - growthElapsed());
  const [scale] = useState(() => new Animated.Value(growthElapsed() / GROWTH_MS));

  useEffect(() => {
    // On the native driver the logo keeps growing smoothly while the answers are handled.
    const elapsed = Math.min(Date.now() - startedAt, GROWTH_MS);
    scale.setValue(elapsed / GROWTH_MS);
    const growth = Animated.timing(scale, {
      toValue: 1,
      duration: GROWTH_MS - elapsed,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    growth.start(({ finished }) => {
      if (finished) onGrown();
    });
    return () => growth.stop();
  }, [scale, startedAt, onGrown]);

  return (
    <Animated.View style={[logoStyles.logo, { transform: [{ scale }] }]}>
      <LogoPicture />
    </Animated.View>
  );
}
