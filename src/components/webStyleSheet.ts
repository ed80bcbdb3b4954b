// Static style sheets of the web build's plain-element pieces (the grid, its cards, the search
// field): each written once into the page, the first time its piece is drawn.

/** The text font of react-native-web's own texts, so that plain elements read alike. */
export const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const written = new Set<string>();

export function writeStyleSheet(id: string, css: string) {
  if (written.has(id) || typeof document === 'undefined') return;
  written.add(id);
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

// Style properties whose numbers are not lengths.
const PLAIN_NUMBERS = new Set(['flexShrink', 'flexGrow', 'fontWeight', 'opacity', 'zIndex']);
// A phone's view lays its children out as a flex box; the browser's elements do when told.
const FLEX_BOX = new Set(['flexDirection', 'alignItems', 'justifyContent']);
// React Native's shorthands for two sides at once.
const BOTH_SIDES: Record<string, [string, string]> = {
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function cssValue(name: string, value: unknown): string {
  if (name === 'transform' && Array.isArray(value)) {
    return value
      .map((step: Record<string, number>) => Object.entries(step).map(([kind, amount]) => `${kind}(${amount})`))
      .join(' ');
  }
  if (typeof value === 'number' && !PLAIN_NUMBERS.has(name)) return `${value}px`;
  return String(value);
}

/**
 * A React Native style object as CSS declarations, for the plain-element pieces that draw what a
 * phone's views draw: numbers are pixels (but for weights, flex factors and opacity), and the
 * horizontal and vertical shorthands become their two sides. A flex container's properties make
 * a flex box (in the browser's default direction, a row).
 */
export function cssOf(style: Record<string, unknown>): string {
  const declarations: string[] = [];
  if (Object.keys(style).some((name) => FLEX_BOX.has(name))) declarations.push('display: flex');
  for (const [name, value] of Object.entries(style)) {
    for (const side of BOTH_SIDES[name] ?? [name]) declarations.push(`${kebab(side)}: ${cssValue(name, value)}`);
  }
  return `${declarations.join('; ')};`;
}
