// The parts of the font libraries the scripts use (they ship no types).

declare module 'subset-font' {
  type Format = 'truetype' | 'woff' | 'woff2' | 'sfnt';
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: Format; noLayoutClosure?: boolean },
  ): Promise<Buffer>;
}

declare module 'fontverter' {
  export function convert(font: Buffer, toFormat: 'truetype' | 'woff' | 'woff2' | 'sfnt'): Promise<Buffer>;
  export function detectFormat(font: Buffer): 'truetype' | 'woff' | 'woff2' | 'sfnt';
}
