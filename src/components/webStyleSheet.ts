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
