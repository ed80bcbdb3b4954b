// In a browser, the screen that was left stays in the page (hidden), and focus would fall back to
// the page's body: a keyboard or screen-reader user would start again from the top of the page.
// Once the new screen is drawn, focus goes to its first heading, else its first button or link
// (never a text field: a phone would open its keyboard). Screens beneath the front one are either
// undisplayed or under aria-hidden, so the first visible match outside aria-hidden is the front
// screen's.

const HEADINGS = 'main [role="heading"], main h1, main h2, main h3';
const CONTROLS = 'main [role="button"], main button, main a[href]';

function firstShown(selector: string): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest('[aria-hidden="true"]')) continue;
    if (element.getClientRects().length === 0) continue;
    return element;
  }
  return null;
}

// Whether the keyboard made the latest move. A browser rings a focus moved by script before any
// input (a screen opened by its address); here the ring follows the input instead: none after a
// tap or an address, one after a key, so that a keyboard user sees where the focus went. A
// browser that ignores `focusVisible` keeps its own rule.
let keyboardLast = false;
let watching = false;

function watchInput(): void {
  if (watching) return;
  watching = true;
  const note = (fromKeyboard: boolean) => () => {
    keyboardLast = fromKeyboard;
  };
  addEventListener('keydown', note(true), true);
  addEventListener('pointerdown', note(false), true);
}

function focusShownScreen(): void {
  // A dialog opened meanwhile keeps the focus it took.
  if (document.activeElement && document.activeElement.closest('[aria-modal="true"]')) return;
  const heading = firstShown(HEADINGS);
  const target = heading ?? firstShown(CONTROLS);
  if (!target) return;
  // A heading (an h1 or an element of role heading) takes the focus only with a tabindex.
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  target.focus({ preventScroll: true, focusVisible: keyboardLast });
}

export function focusFrontScreen(): void {
  watchInput();
  // Once the new screen has been painted: looking for what is shown lays the page out, which
  // must not hold back the screen's first frame.
  requestAnimationFrame(() => setTimeout(focusShownScreen, 0));
}

const DIALOG_CONTROLS = 'button, [role="button"], input, textarea, select, a[href]';

/**
 * A dialog that has opened: focus goes to the first control of its panel (the modal's own first
 * focus may land on a scrolling list, which the browser makes focusable, or on whatever comes
 * first in the page), unless it is on one of its controls already. A panel without controls
 * (a notice) leaves focus where the modal put it.
 */
export function focusFirstControl(panelRef: { readonly current: unknown }): void {
  requestAnimationFrame(() => {
    const panel = panelRef.current;
    if (!(panel instanceof HTMLElement) || !panel.isConnected) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && panel.contains(active) && active.matches(DIALOG_CONTROLS)) return;
    panel.querySelector<HTMLElement>(DIALOG_CONTROLS)?.focus({ preventScroll: true });
  });
}
