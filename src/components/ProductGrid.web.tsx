import { memo, useCallback, useLayoutEffect, useRef, useState, type UIEvent } from 'react';

import { EmptyPicture } from './EmptyPicture';
import { PlaceholderGrid } from './PlaceholderGrid';
import type { ProductGridProps } from './productGridProps';
import { GRID_CARD_CSS, GRID_CARD_HEIGHT, GridCard } from './webGridCard';
import { EMPTY_PRODUCTS_PICTURE } from '../shop/pictures';
import type { Product } from '../shop/records';

// The catalogue grid of the web build: a plain scrolling element holding two columns of cards in
// rows of a fixed height. Only the rows near the visible part are drawn, from a pool of row
// places that are handed to other rows as the grid scrolls and to other products as the search
// changes (keyed by place, not by product), so neither a keystroke nor a wheel step builds new
// cards. The phone builds keep their FlatList (ProductGrid.tsx); pull-to-refresh has no gesture
// in a browser, as with react-native-web's list.


const ROW_GAP = 12;
const ROW_HEIGHT = GRID_CARD_HEIGHT + ROW_GAP;
/** Rows drawn beyond each edge of the visible part: a fast wheel step never shows a blank row. */
const OVERSCAN_ROWS = 4;

const GRID_CSS = `
.vg-scroller { flex: 1 1 0%; min-height: 0; display: flex; flex-direction: column; overflow-x: hidden; overflow-y: auto;
  overscroll-behavior: contain; will-change: transform; -webkit-overflow-scrolling: touch; }
.vg-rows { position: relative; flex-shrink: 0; margin: 8px 10px 0; contain: layout paint style; }
.vg-row { position: absolute; left: 0; right: 0; top: 0; display: flex; height: ${GRID_CARD_HEIGHT}px; }
.vg-cell { box-sizing: border-box; width: 50%; padding: 0 6px; }
.vg-fill { flex-grow: 1; display: flex; flex-direction: column; padding: 8px 10px 0; }
${GRID_CARD_CSS}`;

let styleWritten = false;
function writeStyleSheet() {
  if (styleWritten || typeof document === 'undefined') return;
  styleWritten = true;
  const sheet = document.createElement('style');
  sheet.id = 'velmora-grid';
  sheet.textContent = GRID_CSS;
  document.head.appendChild(sheet);
}

interface RowWindow {
  first: number;
  last: number;
  /** How many row places there are: the window's size for the scroller's height. */
  places: number;
}

/**
 * How many row places there are: enough for the window's height, which no grid exceeds. Taken
 * from the window rather than the grid, it stays the same from the first draw on (a grid drawn
 * out of sight, beneath the boarding screen, has no height yet): row places are keyed by it.
 */
function rowPlaces(): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil(height / ROW_HEIGHT) + 1 + 2 * OVERSCAN_ROWS + 1;
}

/** The rows to draw for the scroller's position. */
function rowWindow(scroller: HTMLElement, rows: HTMLElement | null): RowWindow {
  const top = scroller.scrollTop - (rows ? rows.offsetTop : 0);
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN_ROWS);
  const places = rowPlaces();
  return { first, last: first + places - 1, places };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.places === b.places;

export function ProductGrid({ products, placeholder, onEndReached, onOpen, header, scrollResetKey, failure }: ProductGridProps) {
  writeStyleSheet();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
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

  // What the scroll handler needs of the latest draw, so that the handler itself never changes.
  const latest = useRef({ length: 0, onEndReached });
  const shownLength = hasProducts ? data.length : 0;
  useLayoutEffect(() => {
    latest.current = { length: shownLength, onEndReached };
  }, [shownLength, onEndReached]);

  const update = useCallback(() => {
    const scroller = scrollerRef.current;
    // Not laid out (drawn beneath the boarding screen, or on a tab in the background): nothing
    // is in view, not even the end. It is measured again once it shows.
    if (!scroller || scroller.clientHeight === 0) return;
    const next = rowWindow(scroller, rowsRef.current);
    setRowsShown((current) => (sameWindow(current, next) ? current : next));
    // The end in view (scrolled to, or a list shorter than the screen) asks for the next page.
    const { length, onEndReached: reportEnd } = latest.current;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atEnd && length > 0 && endSentFor.current !== length) {
      endSentFor.current = length;
      reportEnd();
    }
  }, []);

  // A new filter starts again at its first six products: left at the old offset, the shorter
  // list would report its end at once and show a second page nobody scrolled to.
  useLayoutEffect(() => {
    if (lastResetKey.current === scrollResetKey) return;
    lastResetKey.current = scrollResetKey;
    endSentFor.current = -1;
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
  }, [scrollResetKey]);

  // After each draw with another list: the window for it, and its end if that is in view.
  useLayoutEffect(update, [update, shownLength]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [update]);

  const handleScroll = useCallback((_event: UIEvent<HTMLDivElement>) => update(), [update]);


  const shownRows: number[] = [];
  for (let row = rowsShown.first; row <= Math.min(rowsShown.last, rowCount - 1); row++) shownRows.push(row);

  return (
    <div ref={scrollerRef} className="vg-scroller" data-testid="product-grid" onScroll={handleScroll}>
      {header}
      {hasProducts ? (
        <div ref={rowsRef} className="vg-rows" style={{ height: rowCount * ROW_HEIGHT - ROW_GAP }}>
          {shownRows.map((row) => (
            <GridRow key={row % rowsShown.places} row={row} left={data[2 * row]} right={data[2 * row + 1]} onOpen={onOpen} />
          ))}
        </div>
      ) : (
        <div className="vg-fill">{placeholder ? <PlaceholderGrid /> : (failure ?? <EmptyPicture picture={EMPTY_PRODUCTS_PICTURE} />)}</div>
      )}
    </div>
  );
}

interface GridRowProps {
  row: number;
  left: Product;
  right: Product | undefined;
  onOpen: (item: Product) => void;
}

/** One row place: two cells at the row's offset; the cards in it take the row's products. */
const GridRow = memo(function GridRow({ row, left, right, onOpen }: GridRowProps) {
  return (
    <div className="vg-row" style={{ transform: `translateY(${row * ROW_HEIGHT}px)` }}>
      <div className="vg-cell">
        <GridCard item={left} onOpen={onOpen} />
      </div>
      <div className="vg-cell">{right ? <GridCard item={right} onOpen={onOpen} /> : null}</div>
    </div>
  );
});
