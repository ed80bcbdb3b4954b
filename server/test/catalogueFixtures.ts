import sharp from 'sharp';

// Pictures as an owner's phone makes them: large photos carrying EXIF (the camera, the place),
// a logo with transparency, and files that are no picture at all.

/** A photo of `width`×`height` carrying the camera's EXIF tags. */
export function cameraPhoto(width = 3000, height = 2000, colour = '#c0392b'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'Velmora Phone', Model: 'VP-1', Copyright: 'Awa Dossou, Cotonou' } })
    .toBuffer();
}

/** A square logo with a transparent ground. */
export function transparentLogo(side = 800): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 4, background: { r: 0, g: 87, b: 120, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

export const NOT_A_PICTURE = Buffer.from('Ceci est une liste de courses, pas une photo.\n');

/** A photo of `side`² noisy pixels with EXIF: megabytes even as JPEG, as a phone's camera gives them. */
export function noisyPhoto(side = 2000): Promise<Buffer> {
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .withExif({ IFD0: { Make: 'Velmora Phone', Model: 'VP-1' } })
    .toBuffer();
}
