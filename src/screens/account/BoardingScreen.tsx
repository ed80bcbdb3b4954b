import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { GrowingLogo } from './GrowingLogo';
import { colors } from '../../shop/theme';
import { releaseSplashScreen } from '../../platform/splashScreen';
import {
  awaitListOf,
  listOfPath,
  peekHeldLink,
  stateOfPath,
  takeHeldLink,
  type CatalogueList,
} from '../../routes/linking';
import { useMoves } from '../../routes/moves';
import { useUtils } from '../../state/UtilsProvider';

/** An address of the shop's front page: its root, with or without a query or a fragment. */
const isFrontPage = (path: string) => ['', '/'].includes(path.split(/[?#]/)[0]);

const NOTHING_ANSWERED: Record<CatalogueList, boolean> = { products: false, categories: false };

/** The first screen: the logo grows while the catalogue loads, then the shop takes its place. */
export function BoardingScreen() {
  const {
    isLoading,
    fetchCategories,
    fetchProducts,
    setIsLoading,
    products,
    categories,
    productsFailed,
    categoriesFailed,
  } = useUtils();
  const { preloadMain, replaceWithMain } = useMoves();
  const { height } = useWindowDimensions();
  const [animationFinished, setAnimationFinished] = useState(false);
  // Which of this screen's two loads have ended: the busy flag turns false as soon as any load
  // ends, but a link is judged only against a list that has come (or failed to).
  const [answered, setAnswered] = useState(NOTHING_ANSWERED);
  const started = useRef(false);
  const left = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const ended = (list: CatalogueList) => () => setAnswered((lists) => ({ ...lists, [list]: true }));
    setIsLoading(true);
    Promise.all([fetchCategories().finally(ended('categories')), fetchProducts().finally(ended('products'))])
      .then(() => setIsLoading(false))
      // A load that fails through its completion leaves `isLoading` to the loads' own ends.
      .catch(() => undefined)
      // With the catalogue in, the shop is drawn beneath the logo, once, ready to show at the end.
      .then(() => {
        if (!left.current) preloadMain();
      });
  }, [fetchCategories, fetchProducts, setIsLoading, preloadMain]);

  // The 5000 ms count from the first frame: a growth the page began goes on from where it stands.
  const handleGrown = useCallback(() => setAnimationFinished(true), []);

  // The address the app was opened at (or a link that came meanwhile) is opened with the shop.
  // The shop's front page is where the tabs drawn beneath already stand: they show as they are.
  // A link whose list could not be loaded opens the screen that says so; it is opened once a
  // later load ("Réessayer") brings the list.
  const enterShop = useEffectEvent(() => {
    const path = takeHeldLink();
    if (!path || isFrontPage(path)) return replaceWithMain();
    const list = listOfPath(path);
    const failed = list === 'products' ? productsFailed : list === 'categories' ? categoriesFailed : false;
    if (list && failed) return replaceWithMain(awaitListOf(path, list));
    replaceWithMain(stateOfPath(path, { products, categories }) || undefined);
  });
  // In the commit that ends the boarding, before the browser paints it: the shop shows in the
  // frame that follows, not one frame later.
  useLayoutEffect(() => {
    if (!animationFinished || isLoading || left.current) return;
    const list = listOfPath(peekHeldLink());
    if (list && !answered[list]) return;
    left.current = true;
    enterShop();
  }, [animationFinished, isLoading, answered]);

  return (
    <View style={[styles.screen, { minHeight: height }]} onLayout={releaseSplashScreen}>
      <GrowingLogo onGrown={handleGrown} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
