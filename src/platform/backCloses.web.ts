import { useEffect, useLayoutEffect, useRef } from 'react';

// In a browser the system's back action is the browser's Back, which moves through the page's
// history: with a dialog, a notice or the picture viewer open it would leave the screen (or the
// shop, from its first page). So each one opened adds an entry of the same address to the
// history, which Back takes away again: the popstate closes the top one and goes no further.
// Closed another way (a tap, Escape, its timer), it takes its entry away itself.
//
// The navigation keeps its own entries as they were: an entry added here carries the state of
// the navigation's entry beneath (its id) plus the number of entries added on it, and the
// navigation's own history moves are taken care of: while an entry of ours is the current one a
// new screen takes its place instead of going on top of it, a step back of the navigation's goes
// past our entries (which come back on top of where it lands, for what is still open), and a step
// back of ours lands before a move that came meanwhile is made.

const LAYERS = '__layers';

interface Layer {
  close: () => void;
  hasEntry: boolean;
}

type HistoryWrite = (state: unknown, unused: string, url?: string | URL | null) => void;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const layersOf = (state: unknown): number => (isRecord(state) && typeof state[LAYERS] === 'number' ? state[LAYERS] : 0);
const withLayers = (state: unknown, layers: number): unknown => {
  const rest: Record<string, unknown> = isRecord(state) ? { ...state } : {};
  delete rest[LAYERS];
  return layers > 0 ? { ...rest, [LAYERS]: layers } : isRecord(state) ? rest : state;
};

/** The layers open, bottom first. */
const openLayers: Layer[] = [];
/** Steps back of our own under way: their popstate is no one else's business. */
let ownSteps = 0;
/** Steps back of the navigation's under way past entries of ours: theirs are the navigation's. */
let navigationSteps = 0;
/** History writes that came during a step back of ours, made once it has landed. */
const waitingWrites: (() => void)[] = [];
/** What the navigation last wrote over an entry of ours, for the entry beneath once it is current again. */
let writtenOver: { state: unknown; url?: string | URL | null } | null = null;
let nativePush: HistoryWrite | null = null;
let nativeReplace: HistoryWrite | null = null;
let nativeGo: ((delta?: number) => void) | null = null;

const layersWithEntry = () => openLayers.filter((layer) => layer.hasEntry);

function whenLanded(write: () => void): void {
  if (ownSteps > 0) waitingWrites.push(write);
  else write();
}

function stepBack(steps = 1): void {
  ownSteps += 1;
  nativeGo?.(-steps);
}

/** An entry of ours on top of the current one for each open layer that has none. */
function addEntries(): void {
  for (const layer of openLayers) {
    if (layer.hasEntry) continue;
    layer.hasEntry = true;
    nativePush?.(withLayers(history.state, layersOf(history.state) + 1), '', location.href);
  }
}

/** Back on an entry with `layers` of ours on it: it gets what the navigation wrote over ours meanwhile. */
function landed(layers: number): void {
  if (!writtenOver) return;
  nativeReplace?.(withLayers(writtenOver.state, layers), '', writtenOver.url);
  if (layers === 0) writtenOver = null;
}

function handlePopState(event: PopStateEvent): void {
  const layers = layersOf(event.state);
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    if (ownSteps > 0) return;
    landed(layers);
    waitingWrites.splice(0).forEach((write) => write());
    return;
  }
  if (navigationSteps > 0) {
    // The navigation's own step back has landed: what is still open gets its entries again.
    navigationSteps -= 1;
    if (navigationSteps === 0) addEntries();
    return;
  }
  const withEntry = layersWithEntry();
  if (withEntry.length > layers) {
    // Back with something open: it closes, the screen stays.
    event.stopImmediatePropagation();
    landed(layers);
    for (const layer of withEntry.slice(layers).reverse()) {
      layer.hasEntry = false;
      openLayers.splice(openLayers.indexOf(layer), 1);
      layer.close();
    }
  } else if (layers > withEntry.length) {
    // Forward onto the entry of something closed since: back to where the open ones stand.
    event.stopImmediatePropagation();
    stepBack(layers - withEntry.length);
  }
}

function install(): void {
  if (nativePush) return;
  const push: HistoryWrite = history.pushState.bind(history);
  const replace: HistoryWrite = history.replaceState.bind(history);
  const go = history.go.bind(history);
  nativePush = push;
  nativeReplace = replace;
  nativeGo = go;
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) =>
    whenLanded(() => {
      if (layersOf(history.state) === 0) return push(state, unused, url);
      // A screen opened from over a dialog takes the place of the dialog's entry.
      for (const layer of openLayers) layer.hasEntry = false;
      writtenOver = null;
      replace(state, unused, url);
    });
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) =>
    whenLanded(() => {
      const layers = layersOf(history.state);
      if (layers > 0) writtenOver = { state, url };
      replace(withLayers(state, layers), unused, url);
    });
  history.go = (delta?: number) =>
    whenLanded(() => {
      const layers = layersOf(history.state);
      if (!delta || delta > 0 || layers === 0) return go(delta);
      // Back to a screen beneath: past our entries first.
      for (const layer of openLayers) layer.hasEntry = false;
      writtenOver = null;
      navigationSteps += 1;
      go(delta - layers);
    });
  window.addEventListener('popstate', handlePopState, { capture: true });
}

/** Something is open over the screen: Back closes it. Returns its end, for when it closes another way. */
function openLayer(close: () => void): () => void {
  install();
  const layer: Layer = { close, hasEntry: false };
  openLayers.push(layer);
  whenLanded(() => {
    if (openLayers.includes(layer) && navigationSteps === 0) addEntries();
  });
  return () => {
    const at = openLayers.indexOf(layer);
    if (at < 0) return;
    openLayers.splice(at, 1);
    if (layer.hasEntry) {
      layer.hasEntry = false;
      stepBack();
    }
  };
}

/** While `open`, the browser's Back calls `close` instead of leaving the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openLayer(() => latest.current());
  }, [open]);
}
