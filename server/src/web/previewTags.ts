// Link previews: the Open Graph and Twitter card tags that chat and social apps read from the
// page of a shared address. Every value is escaped for HTML, so no name or address can close an
// attribute or open a tag.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an HTML text node or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

export interface Preview {
  title: string;
  description: string;
  /** The picture's absolute address. */
  image: string;
  /** The page's own absolute address. */
  url: string;
  /** Open Graph's kind of page: "website" for the shop, "product" for a product. */
  type: 'website' | 'product';
  siteName: string;
}

/** The tags, one per line. */
export function previewTags(preview: Preview): string {
  const properties: [string, string][] = [
    ['og:type', preview.type],
    ['og:site_name', preview.siteName],
    ['og:title', preview.title],
    ['og:description', preview.description],
    ['og:image', preview.image],
    ['og:url', preview.url],
  ];
  const names: [string, string][] = [
    ['twitter:card', 'summary_large_image'],
    ['twitter:title', preview.title],
    ['twitter:description', preview.description],
    ['twitter:image', preview.image],
  ];
  return [
    ...properties.map(([key, value]) => `<meta property="${key}" content="${escapeHtml(value)}" />`),
    ...names.map(([key, value]) => `<meta name="${key}" content="${escapeHtml(value)}" />`),
  ].join('\n    ');
}

/**
 * The web app's page with the preview: its title and description are the preview's, and the
 * tags go at the end of its head. A page without a head is given back unchanged. The page is
 * read once: each preview then costs a few slices and joins, whatever the page's size.
 */
export function previewPage(html: string): (preview: Preview) => string {
  const head = html.search(/<\/head>/i);
  if (head < 0) return () => html;
  type Edit = { start: number; end: number; text: (preview: Preview) => string };
  const edits: Edit[] = [{ start: head, end: head, text: (preview) => `  ${previewTags(preview)}\n  ` }];
  const replace = (pattern: RegExp, text: Edit['text']) => {
    const match = pattern.exec(html);
    if (match) edits.push({ start: match.index, end: match.index + match[0].length, text });
  };
  replace(/<title>[\s\S]*?<\/title>/i, (preview) => `<title>${escapeHtml(preview.title)}</title>`);
  replace(
    /<meta\s+name="description"[^>]*>/i,
    (preview) => `<meta name="description" content="${escapeHtml(preview.description)}" />`,
  );
  edits.sort((a, b) => a.start - b.start || a.end - b.end);
  const kept = edits.map((edit, index) => html.slice(edit.end, edits[index + 1]?.start ?? html.length));
  const first = html.slice(0, edits[0].start);
  return (preview) => edits.reduce((page, edit, index) => page + edit.text(preview) + kept[index], first);
}
