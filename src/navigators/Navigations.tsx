// Navigations: the app's navigation container and root stack (boarding, the shop's tabs, log-in
// above them), with the addresses, the page titles and the links that open screens.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Linking, Platform } from 'react-native';

import { renderMainLandmark } from './MainLandmark';
import { containerLinking, keepPageHistory } from './pageHistory';
import { createRootStackNavigator } from './rootStack';
import {
  createLinking,
  Latest,
  openAddress,
  openLinkAwaitingList,
  pathOfLink,
  prepareAddresses,
  receiveAddresses,
  type Catalogue,
} from '../routes/linking';
import { navigationRef, type AppNavigationRef } from '../routes/navigationRef';
import { screenTitle } from '../routes/screenTitle';
import { AuthRoute, MainRoute, preloadShopStacks } from './shopStacks';
import { ROOT, routesIn, type RoutesIn } from '../routes/routeTable';
import type { RootStackParamList } from '../routes/types';
import { hideFirstFrame } from '../platform/firstFrame';
import { focusFrontScreen } from '../platform/screenFocus';
import { log } from '../platform/log';
import { BoardingScreen } from '../screens/account/BoardingScreen';
import { useAuth } from '../state/AuthProvider';
import { useUtils } from '../state/UtilsProvider';

const Root = createRootStackNavigator<RootStackParamList>();

/** What the root draws for each of its routes; the boarding screen's code is in the start-up JavaScript. */
const ROOT_SCREENS = {
  BoardingScreen: { component: BoardingScreen, layout: renderMainLandmark },
  Main: { component: MainRoute },
  Auth: { component: AuthRoute, layout: renderMainLandmark },
} satisfies { [Name in RoutesIn<'Root'>]: { component: ComponentType; layout?: typeof renderMainLandmark } };
const NO_LIBRARY_TITLE = { enabled: false };

let frontRouteKey: string | undefined;

/** Another screen at the front (not new params of the same one): focus moves to it. */
function handleScreenChange(containerRef: AppNavigationRef) {
  const key = containerRef.getCurrentRoute()?.key;
  if (key === frontRouteKey) return;
  frontRouteKey = key;
  focusFrontScreen();
}

export interface NavigationsProps {
  /** Where to start instead of the boarding screen (tests start straight in the shop). */
  initialState?: InitialState;
  /** The container's ref; the app's own by default. */
  containerRef?: AppNavigationRef;
}

/** The navigation tree: boarding, then the shop's tabs; log-in and sign-up above them. Every screen has an address. */
export function Navigations({ initialState, containerRef = navigationRef }: NavigationsProps) {
  // Addresses are resolved in the catalogue of the moment they are opened; the page title names
  // the shop. Both are kept by LinkSources, so that a catalogue load never re-renders the navigators.
  const [catalogue] = useState(() => new Latest<Catalogue>({ products: [], categories: [] }));
  const [storeName] = useState(() => new Latest<string | undefined>(undefined));
  const [linking] = useState(() => createLinking(containerRef, catalogue.read));
  // Read once, at the first render: the container takes its first state then.
  const [start] = useState(() => containerLinking(linking, initialState));

  useEffect(() => receiveAddresses(containerRef, catalogue.read), [catalogue, containerRef]);
  useEffect(() => keepPageHistory(containerRef, linking), [containerRef, linking]);

  // The shop's tabs and screens load while the boarding screen's logo grows (web).
  useEffect(preloadShopStacks, []);
  useEffect(() => {
    const timer = setTimeout(prepareAddresses, 0);
    return () => clearTimeout(timer);
  }, []);

  // On a phone, the link that started the app (the browser's address is the web's own start).
  useEffect(() => {
    if (Platform.OS === 'web') return;
    Linking.getInitialURL()
      .then((url) => {
        const path = url ? pathOfLink(url) : null;
        if (path) openAddress(path);
      })
      .catch((error: unknown) => log.info("Lien d'ouverture illisible:", error));
  }, []);

  // The page's title names the screen in front; the library's own title follows only the
  // screens' options, so a product shown in place of another would keep the first one's name.
  const showTitle = useCallback(() => {
    if (Platform.OS === 'web' && containerRef.isReady()) {
      document.title = screenTitle(containerRef.getCurrentRoute(), storeName.read());
    }
  }, [containerRef, storeName]);
  const handleReady = useCallback(() => {
    showTitle();
    // Started past the boarding screen, which would have taken over the page's first frame (web).
    if (containerRef.getCurrentRoute()?.name !== 'BoardingScreen') hideFirstFrame();
  }, [containerRef, showTitle]);
  const handleStateChange = useCallback(() => {
    handleScreenChange(containerRef);
    showTitle();
  }, [containerRef, showTitle]);

  return (
    <NavigationContainer
      ref={containerRef}
      initialState={start.initialState}
      linking={start.linking}
      documentTitle={NO_LIBRARY_TITLE}
      onReady={handleReady}
      onStateChange={handleStateChange}
    >
      <Root.Navigator initialRouteName={ROOT.first} screenOptions={{ headerShown: false }}>
        {routesIn('Root').map((name) => (
          <Root.Screen key={name} name={name} {...ROOT_SCREENS[name]} />
        ))}
      </Root.Navigator>
      <LinkSources containerRef={containerRef} catalogue={catalogue} storeName={storeName} onStoreName={showTitle} />
    </NavigationContainer>
  );
}

interface LinkSourcesProps {
  containerRef: AppNavigationRef;
  catalogue: Latest<Catalogue>;
  storeName: Latest<string | undefined>;
  onStoreName: () => void;
}

/**
 * Keeps the catalogue and the shop's name for the addresses and titles, and opens a link that
 * waited for a list that had failed to load once a load of it succeeds; renders nothing.
 */
function LinkSources({ containerRef, catalogue, storeName, onStoreName }: LinkSourcesProps) {
  const { products, categories, productsFailed, categoriesFailed } = useUtils();
  const name = useAuth().store?.store_name;
  useEffect(() => catalogue.keep({ products, categories }), [catalogue, products, categories]);
  useEffect(() => {
    if (!productsFailed) openLinkAwaitingList(containerRef, 'products');
  }, [containerRef, productsFailed]);
  useEffect(() => {
    if (!categoriesFailed) openLinkAwaitingList(containerRef, 'categories');
  }, [containerRef, categoriesFailed]);
  useEffect(() => {
    storeName.keep(name);
    onStoreName();
  }, [storeName, name, onStoreName]);
  return null;
}
