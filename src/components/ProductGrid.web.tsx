import { memo, useCallback, useLayoutEffect, useRef, useState, type UIEvent } from 'react';

import { Card } from './Card';
import { EmptyPicture } from './EmptyPicture';
import { PlaceholderGrid } from './PlaceholderGrid';
import type { ProductGridProps } from './ProductGridContract';
import { writeStyleSheet } from './webStyleSheet';
import { EMPTY_PRODUCTS_PICTURE } from '../shop/pictures';
import type { Product } from '../shop/records';
import { cardSizes } from '../shop/theme';

// The catalogue grid of the web build: a plain scrolling element holding two columns of cards in
// rows of a fixed height. Only the rows near the visible part are drawn, from a pool of row
// places that are handed to other rows as the grid scrolls and to other products as the search
// changes (keyed by place, not by product), so neither a keystroke nor a wheel step builds new
// cards. The phone builds keep their FlatList (ProductGrid.tsx); pull-to-refresh has no gesture
// in a browser, as with react-native-web's list.

const ROW_GAP = 12;
const ROW_HEIGHT = cardSizes.height + ROW_GAP;
/** The space between the header and the first row. */
const ROWS_MARGIN_TOP = 8;
/** Rows drawn beyond each edge of the visible part: a fast wheel step never shows a blank row. */
const OVERSCAN_ROWS = 4;

// Rows are placed by `top`, and the scroller is not a compositing layer of its own: a transform
// per row and `will-change` on the scroller made the frame after a keystroke slower to lay out,
// paint and layerize. A row place
// past the list's end is invisible rather than undisplayed, so a keystroke that shortens or
// lengthens the list builds and drops no page boxes; invisible, it is out of the accessibility
// tree and the focus order, and the rows' box (contained) bounds the scrolling.
const GRID_CSS = `
.vg-scroller { flex: 1 1 0%; min-height: 0; display: flex; flex-direction: column; overflow-x: hidden; overflow-y: auto;
  overscroll-behavior: contain; -webkit-overflow-scrolling: touch; }
.vg-head { display: flex; flex-direction: column; flex-shrink: 0; }
.vg-rows { position: relative; flex-shrink: 0; margin: ${ROWS_MARGIN_TOP}px 10px 0; contain: layout paint style; }
.vg-rows[hidden] { display: none; }
.vg-row[hidden] { visibility: hidden; }
.vg-end { position: absolute; left: 0; right: 0; bottom: 0; height: 1px; pointer-events: none; }
.vg-row { position: absolute; left: 0; right: 0; top: 0; display: flex; height: ${cardSizes.height}px; }
.vg-cell { box-sizing: border-box; width: 50%; padding: 0 6px; }
.vg-fill { flex-grow: 1; display: flex; flex-direction: column; padding: 8px 10px 0; }
`;

interface RowWindow {
  first: number;
  last: number;
  /** How many row places there are: the window's size for the scroller's height. */
  places: number;
}

/**
 * How many row places there are: enough for the window's height, which no grid exceeds. Taken
 * from the window rather than the grid, it stays the same from the first render on (a grid drawn
 * out of sight, beneath the boarding screen, has no height yet): row places are keyed by it.
 */
function rowPlaces(): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil(height / ROW_HEIGHT) + 1 + 2 * OVERSCAN_ROWS + 1;
}

/** The rows to render when the rows' top is `top` pixels above the scroller's visible top. */
function rowWindow(top: number): RowWindow {
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN_ROWS);
  const places = rowPlaces();
  return { first, last: first + places - 1, places };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.places === b.places;

/**
 * What the grid knows of the page, kept up to date by the scroll events and the resize
 * observers, so that placing the rows reads nothing from the page: a keystroke's new list is
 * drawn without forcing a layout in the middle of its commit.
 */
interface Measures {
  scrollTop: number;
  /** The scroller's visible height; 0 while it is not laid out (beneath the boarding screen, a tab in the background). */
  height: number;
  /** The height above the rows: the header's. */
  headHeight: number;
}

export function ProductGrid({
  products,
  placeholder,
  onEndReached,
  onOpen,
  header,
  scrollResetKey,
  failure,
  suggestions,
}: ProductGridProps) {
  writeStyleSheet('velmora-grid', GRID_CSS);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const measures = useRef<Measures>({ scrollTop: 0, height: 0, headHeight: 0 });
  const [rowsShown, setRowsShown] = useState<RowWindow>(() => {
    const places = rowPlaces();
    return { first: 0, last: places - 1, places };
  });
  const lastResetKey = useRef(scrollResetKey);
  /** The list length the last end report was sent for: one report per length, as a list does. */
  const endSentFor = useRef(-1);

  const data = placeholder ? [] : products;
  const hasProducts = data.length > 0;
  const rowCount = Math.ceil(data.length / 2);

  // What the end observer needs of the latest render, so that the observer itself never changes.
  const latest = useRef({ length: 0, onEndReached });
  const shownLength = hasProducts ? data.length : 0;
  useLayoutEffect(() => {
    latest.current = { length: shownLength, onEndReached };
  }, [shownLength, onEndReached]);

  /** The rows for the known position; nothing while the grid is not laid out. */
  const placeRows = useCallback(() => {
    const { scrollTop, height, headHeight } = measures.current;
    if (height === 0) return;
    const next = rowWindow(scrollTop - headHeight - ROWS_MARGIN_TOP);
    setRowsShown((current) => (sameWindow(current, next) ? current : next));
  }, []);

  // A new filter starts again at its first six products: left at the old offset, the shorter
  // list would report its end at once and show a second page nobody scrolled to.
  useLayoutEffect(() => {
    if (lastResetKey.current === scrollResetKey) return;
    lastResetKey.current = scrollResetKey;
    endSentFor.current = -1;
    const scroller = scrollerRef.current;
    if (scroller && measures.current.scrollTop !== 0) {
      scroller.scrollTop = 0;
      measures.current.scrollTop = 0;
      placeRows();
    }
  }, [scrollResetKey, placeRows]);

  // The scroller's and the header's sizes, as laid out: their observers run after the layout of
  // a frame, so reading what they report costs nothing more.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const head = headRef.current;
    if (!scroller || !head || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === scroller) measures.current.height = entry.contentRect.height;
        else measures.current.headHeight = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      }
      placeRows();
    });
    observer.observe(scroller);
    observer.observe(head);
    return () => observer.disconnect();
  }, [placeRows]);

  // The end in view (scrolled to, or a list shorter than the screen) asks for the next page. The
  // mark at the rows' last line is a new element for each length, so each length is looked at
  // once; an observer reports it after the frame's layout, never forcing one.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const end = endRef.current;
    if (!scroller || !end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const { length, onEndReached: reportEnd } = latest.current;
        if (!entries.some((entry) => entry.isIntersecting) || length === 0 || endSentFor.current === length) return;
        endSentFor.current = length;
        reportEnd();
      },
      { root: scroller },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [shownLength]);

  const handleScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      measures.current.scrollTop = event.currentTarget.scrollTop;
      placeRows();
    },
    [placeRows],
  );

  // A row place once drawn stays drawn, hidden while past the list's end: a keystroke that
  // shortens the list, or empties it, and the next one that fills it again, mount no card.
  const neededPlaces = Math.max(0, Math.min(rowsShown.places, rowCount - rowsShown.first));
  const [keptPlaces, setKeptPlaces] = useState(0);
  if (neededPlaces > keptPlaces) setKeptPlaces(neededPlaces);
  const shownRows: number[] = [];
  for (let row = rowsShown.first; row < rowsShown.first + Math.max(keptPlaces, neededPlaces); row++)
    shownRows.push(row);

  return (
    <div ref={scrollerRef} className="vg-scroller" data-testid="product-grid" onScroll={handleScroll}>
      <div ref={headRef} className="vg-head">
        {header}
      </div>
      <div className="vg-rows" hidden={!hasProducts} style={{ height: Math.max(0, rowCount * ROW_HEIGHT - ROW_GAP) }}>
        {shownRows.map((row) => (
          <GridRow
            key={row % rowsShown.places}
            row={row}
            left={data[2 * row]}
            right={data[2 * row + 1]}
            onOpen={onOpen}
          />
        ))}
        {hasProducts ? <div key={shownLength} ref={endRef} className="vg-end" /> : null}
      </div>
      {hasProducts ? null : (
        <div className="vg-fill">
          {placeholder ? (
            <PlaceholderGrid />
          ) : (
            (failure ?? <EmptyPicture picture={EMPTY_PRODUCTS_PICTURE}>{suggestions}</EmptyPicture>)
          )}
        </div>
      )}
    </div>
  );
}

interface GridRowProps {
  row: number;
  /** None: a row place past the list's end, kept hidden. */
  left: Product | undefined;
  right: Product | undefined;
  onOpen: (item: Product) => void;
}

/** One row place: two cells at the row's offset; the cards in it take the row's products. */
const GridRow = memo(function GridRow({ row, left, right, onOpen }: GridRowProps) {
  return (
    <div className="vg-row" hidden={!left} style={{ top: row * ROW_HEIGHT }}>
      <div className="vg-cell">
        <Card item={left} onPress={onOpen} />
      </div>
      <div className="vg-cell">
        <Card item={right} onPress={onOpen} />
      </div>
    </div>
  );
});
