import {
  CommonActions,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { ContainerLinking } from './pageHistoryContract';
import { log } from '../platform/log';
import { backChain } from '../routes/backChain';
import { pathOfState } from '../routes/linking';
import type { AppNavigationRef } from '../routes/navigationRef';
import type { RootStackParamList } from '../routes/types';

// The browser's Back is the system's back action. The library's own history keeping pushes an
// entry when a navigator's history grows and steps back when it shrinks, so a change of tab that
// shortens the tabs' history (a category opened from the categories tab shows the Home tab)
// steps back over the entry of the screen left and writes the new one over the entry beneath.
// Here the page's history is kept as the chain of screens the back action goes through from the
// screen in front, oldest first: after each change the entries that differ from that chain are
// rewritten (stepping back to the first of them, then writing the rest on top). A Back of one
// entry is then the navigation's back action; any other move restores the state its entry holds.

type AnyState = NavigationState | PartialState<NavigationState>;
type Linking = LinkingOptions<RootStackParamList>;

interface Entry {
  path: string;
  /** The navigation state the entry shows; undefined for the page's first entry until the shop shows. */
  state: AnyState | undefined;
}

const MARK = '__velmoraEntry';
/** This document's own entries, told from those an earlier load of the page left. */
const PAGE = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const pagePath = () => location.pathname + location.search;

/** The position of a history entry among this page's, or null for an entry of no one's here. */
function positionOf(historyState: unknown): number | null {
  const mark = isRecord(historyState) ? historyState[MARK] : undefined;
  return isRecord(mark) && mark.page === PAGE && typeof mark.at === 'number' ? mark.at : null;
}

/** The entry's history state: what others keep in it, and its position. */
const marked = (historyState: unknown, at: number) => ({
  ...(isRecord(historyState) ? historyState : {}),
  [MARK]: { page: PAGE, at },
});

function stateOfAddress(linking: Linking, path: string): AnyState | undefined {
  return linking.getStateFromPath?.(path, linking.config) ?? undefined;
}

/** The library's linking off (this module keeps the history); the first state from the page's address. */
export function containerLinking(linking: Linking, initialState?: InitialState): ContainerLinking {
  return {
    linking: { ...linking, enabled: false },
    initialState: initialState ?? (stateOfAddress(linking, pagePath()) as InitialState | undefined),
  };
}

/** Keeps the page's history as the back action's chain; returns the end of it. */
export function keepPageHistory(ref: AppNavigationRef, linking: Linking): () => void {
  let entries: Entry[] = [{ path: pagePath(), state: undefined }];
  let index = 0;
  /** Set while a step back of ours is under way: its landing is ours, not the customer's. */
  let landing: (() => void) | null = null;
  let queue = Promise.resolve();
  let ended = false;

  history.replaceState(marked(history.state, 0), '', location.href);

  const stepBack = (steps: number) =>
    new Promise<void>((resolve) => {
      landing = resolve;
      history.go(-steps);
    });

  async function sync(): Promise<void> {
    if (ended || !ref.isReady()) return;
    const root = ref.getRootState();
    // The boarding screen keeps the address it was opened at.
    if (!root || root.routes[root.index]?.name === 'BoardingScreen') return;
    const chain = backChain(root).map((state) => ({ path: pathOfState(state), state }));
    let same = 0;
    while (same < chain.length && same <= index && chain[same].path === entries[same]?.path) same += 1;
    // The first entry to write: the first that differs, else the top of the chain.
    const at = Math.min(same, chain.length - 1, index);
    if (at < index) await stepBack(index - at);
    if (ended) return;
    history.replaceState(marked(history.state, at), '', chain[at].path);
    for (let next = at + 1; next < chain.length; next += 1) history.pushState(marked(null, next), '', chain[next].path);
    // Entries ahead of the chain stay the browser's forward entries only when none was pushed.
    const ahead = at === chain.length - 1 ? entries.slice(chain.length) : [];
    entries = [...chain, ...ahead];
    index = chain.length - 1;
  }

  const keepInStep = () => {
    queue = queue.then(sync).catch((error: unknown) => log.error('Historique de la page non suivi:', error));
  };

  function handlePopState(event: PopStateEvent) {
    if (landing) {
      const landed = landing;
      landing = null;
      landed();
      return;
    }
    const at = positionOf(event.state);
    const entry = at === null ? undefined : entries[at];
    if (at === null || !entry?.state) {
      // Not an entry of ours: its address opens as a link does.
      const state = stateOfAddress(linking, pagePath());
      if (at !== null) index = at;
      if (state) ref.resetRoot(state);
      return;
    }
    const steps = index - at;
    index = at;
    if (steps === 0) return;
    if (steps === 1) ref.dispatch(CommonActions.goBack());
    else ref.resetRoot(entry.state);
  }

  window.addEventListener('popstate', handlePopState);
  const stopListening = ref.addListener('state', keepInStep);
  keepInStep();
  return () => {
    ended = true;
    stopListening();
    window.removeEventListener('popstate', handlePopState);
  };
}
