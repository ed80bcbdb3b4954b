// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are and writes every
// other UTF-8 byte as %XX with upper-case digits, which is the encoding WhatsApp and UI Avatars
// expect. A lone surrogate cannot be written as UTF-8; it becomes U+FFFD instead of throwing.
export function uriComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
  );
}
