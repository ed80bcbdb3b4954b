import type { Page } from 'playwright-core';

// What a page at a small width or a large font must not do, measured in the page as it is now:
// scroll sideways, put a box beyond the viewport's sides, clip a text, give its menu more than a
// quarter of the first screen, or offer a tap target under 44 × 44 px.
//
// Targets are links, buttons, menu buttons (summary) and fields, links in a sentence included
// (no use of the inline exception of WCAG's target size). A check box or radio button inside its
// label is measured as the label, which takes its taps.

export const MIN_TARGET = 44;

// tsx keeps function names with a helper, `__name`, that the page does not have.
const NAMES_KEPT = 'globalThis.__name ??= (target) => target';

export async function layoutFaults(page: Page): Promise<string[]> {
  await page.evaluate(NAMES_KEPT);
  return page.evaluate((minTarget) => {
    const faults: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    const height = window.innerHeight;
    const name = (element: Element) => {
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const label = element.getAttribute('aria-label') ?? element.getAttribute('name') ?? '';
      return `<${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).replace(/ /g, '.')}` : ''}> ${label || text}`;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
    };
    // A visually hidden text (1 px, clipped to nothing) is for screen readers; it is not on the screen.
    const clippedAway = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.clipPath === 'inset(50%)') return true;
      }
      return false;
    };

    if (root.scrollWidth > width) faults.push(`scrolls sideways: ${root.scrollWidth} px of content in ${width} px`);

    // Only the outermost box beyond the sides is named, not each of its descendants.
    const beyond = new Set<Element>();
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element) || clippedAway(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) {
        beyond.add(element);
        if (!element.parentElement || !beyond.has(element.parentElement))
          faults.push(`beyond the sides (${Math.round(box.left)} to ${Math.round(box.right)} px): ${name(element)}`);
      }
      const style = getComputedStyle(element);
      const fieldOwnScroll = /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName);
      if (!fieldOwnScroll && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1)
        faults.push(`text clipped (${element.scrollWidth} px in ${element.clientWidth} px): ${name(element)}`);
    }

    // The menu closed, as every page opens; opened, it may take the screen.
    const bar = document.querySelector('body > header');
    if (bar && shown(bar) && !bar.querySelector('details[open]')) {
      const barHeight = bar.getBoundingClientRect().height;
      if (barHeight > height / 4)
        faults.push(`the menu takes ${Math.round(barHeight)} px of a ${height} px screen (more than a quarter)`);
    }

    const targets = document.body.querySelectorAll(
      'a[href], button, summary, input:not([type=hidden]), select, textarea',
    );
    for (const target of targets) {
      if (!shown(target) || clippedAway(target)) continue;
      const choice = target.matches('input[type=checkbox], input[type=radio]') ? target.closest('label') : null;
      const box = (choice ?? target).getBoundingClientRect();
      if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
        faults.push(`tap target ${Math.round(box.width)} × ${Math.round(box.height)} px: ${name(target)}`);
    }
    return faults;
  }, MIN_TARGET);
}

/** The font size of every element with text of its own, in document order. */
export function fontSizes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.body.querySelectorAll('*')]
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim()))
      .map((element) => parseFloat(getComputedStyle(element).fontSize)),
  );
}
