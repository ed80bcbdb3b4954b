/*
 * Checks the CSS text that cssOf writes for a style object, one small style per case. The
 * comparison is exact, so units, spacing, the closing semicolon and the order of declarations all
 * count.
 */
import { cssOf } from '../webStyleSheet';

describe('cssOf: a phone style as the browser card’s rules', () => {
  // Each row holds the case's title, the style and the expected text; a two-sided shorthand
  // becomes two declarations in its own place.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'lengths in pixels, weights and flex factors as they are',
      { fontSize: 12, fontWeight: '700', flexShrink: 0 },
      'font-size: 12px; font-weight: 700; flex-shrink: 0;',
    ],
    ['percentages and colours as they are', { maxWidth: '50%', color: '#227c33' }, 'max-width: 50%; color: #227c33;'],
    [
      'the two-sided shorthands',
      { paddingHorizontal: 8, paddingVertical: 2 },
      'padding-left: 8px; padding-right: 8px; padding-top: 2px; padding-bottom: 2px;',
    ],
    [
      'a flex container’s properties make a flex box',
      { alignItems: 'center', gap: 4 },
      'display: flex; align-items: center; gap: 4px;',
    ],
    ['a scale', { transform: [{ scale: 0.98 }] }, 'transform: scale(0.98);'],
    ['opacity has no unit', { opacity: 0.6 }, 'opacity: 0.6;'],
  ])('%s', (_case, style, css) => {
    expect(cssOf(style)).toBe(css);
  });
});
