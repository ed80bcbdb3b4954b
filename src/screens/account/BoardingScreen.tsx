import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { LOGO } from '../../app/pictures';
import { colors, sizes } from '../../app/theme';
import { ShopPicture } from '../../components/ShopPicture';
import { USE_NATIVE_DRIVER } from '../../platform/animationDriver';
import { releaseSplashScreen } from '../../platform/splashScreen';
import { useMoves } from '../../routes/moves';
import { useUtils } from '../../state/UtilsProvider';

const GROWTH_MS = 5000;

/** The first screen: the logo grows while the catalogue loads, then the shop takes its place. */
export function BoardingScreen() {
  const { isLoading, fetchCategories, fetchProducts, setIsLoading } = useUtils();
  const { replaceWithMain } = useMoves();
  const { height } = useWindowDimensions();
  const [animationFinished, setAnimationFinished] = useState(false);
  const [scale] = useState(() => new Animated.Value(0));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // On the native driver the logo keeps growing smoothly while the answers are handled.
    Animated.timing(scale, { toValue: 1, duration: GROWTH_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(() =>
      setAnimationFinished(true),
    );
    setIsLoading(true);
    Promise.all([fetchCategories(), fetchProducts()])
      .then(() => setIsLoading(false))
      // A load that fails through its completion leaves `isLoading` to the loads' own ends.
      .catch(() => undefined);
  }, [scale, fetchCategories, fetchProducts, setIsLoading]);

  useEffect(() => {
    if (animationFinished && !isLoading) replaceWithMain();
  }, [animationFinished, isLoading, replaceWithMain]);

  return (
    <Animated.View style={[styles.screen, { minHeight: height }]} onLayout={releaseSplashScreen}>
      <Animated.View style={[styles.logo, { transform: [{ scale }] }]}>
        <ShopPicture source={LOGO} alt="Velmora" style={styles.logo} contentFit="contain" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  logo: { width: sizes.logo, height: sizes.logo },
});
