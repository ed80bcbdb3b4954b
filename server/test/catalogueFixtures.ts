import { crc32, deflateSync } from 'node:zlib';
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

/**
 * A camera's JPEG of `width`×`height` with a sensor's grain (megabytes, as a phone's), to be turned
 * by its EXIF `orientation` (6: the phone was held upright, the picture is turned a quarter).
 */
export function grainyPhoto(width: number, height: number, orientation = 1): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) % 64;
      const i = (y * width + x) * 3;
      pixels[i] = (x * 200) / width + grain / 2;
      pixels[i + 1] = (y * 200) / height + grain / 4;
      pixels[i + 2] = 96 + grain;
    }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation })
    .toBuffer();
}

/** A picture's width × height, as its header says. */
export async function pictureSize(bytes: Buffer): Promise<string> {
  const { width, height } = await sharp(bytes).metadata();
  return `${width}×${height}`;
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

/** A black-and-white scan of `width`×`height` (1 bit a pixel): a file of a few kB, however many pixels. */
export function scannedPage(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
