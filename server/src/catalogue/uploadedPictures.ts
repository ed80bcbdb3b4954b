import { createHash } from 'node:crypto';
import sharp from 'sharp';

import { Gate } from '../platform/gate';
import type { Upload } from './catalogueForms';

// Pictures the owner uploads: decoded and drawn again by sharp, so that what is served is a
// plain JPEG (or a PNG, for a picture with transparency) with no metadata (the phone's EXIF,
// its position, its camera), at most MAX_SIDE px on its longer side, with a SMALL_SIDE px copy
// for cards and lists. Paths are named after the picture's bytes: a new picture is a new
// address, so no cache ever shows an old picture under it.

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_SIDE = 1600;
export const SMALL_SIDE = 400;
/** Beyond this, decoding alone would take hundreds of MB. */
export const MAX_PIXELS = 50_000_000;

export const PICTURE_REASONS = {
  notAnImage: 'Ce fichier n’est pas une image (JPEG, PNG, WebP, GIF ou HEIF).',
  tooLarge: `L’image est trop grande (plus de ${MAX_UPLOAD_BYTES / 1024 / 1024} Mo).`,
  tooManyPixels: 'L’image est trop grande (plus de 50 millions de pixels).',
} as const;

export type PictureFolder = 'products' | 'categories' | 'banners' | 'shop';

export interface PreparedPicture {
  /** The picture's path, as the records hold it. */
  path: string;
  /** Its smaller copy's path (`smallCopy(path)`). */
  small: string;
  files: [string, Buffer][];
}

export type PictureOutcome = { ok: true; picture: PreparedPicture } | { ok: false; error: string };

const DECODED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

/** The address of a content-addressed picture's smaller copy; other paths (the seed's) are their own. */
export function smallCopy(path: string): string {
  return /^[a-z]+\/[0-9a-f]{24}\.(jpg|png)$/.test(path) ? path.replace(/\.(jpg|png)$/, `-${SMALL_SIDE}.$1`) : path;
}

/** Re-encodes an upload at a side of at most `side`, turned upright, every metadata left out. */
function draw(bytes: Buffer, side: number, transparent: boolean): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
  return (
    transparent
      ? image.png({ compressionLevel: 9 })
      : image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true })
  ).toBuffer();
}

/**
 * The server's picture decoding, for every form and owner, two at a time: decoding a large picture
 * takes its width × height × channels bytes, so forms posted together must not decode all theirs at once.
 */
const decoding = new Gate(2, Infinity);

export function preparePicture(folder: PictureFolder, upload: Upload): Promise<PictureOutcome> {
  if (upload.truncated) return Promise.resolve({ ok: false, error: PICTURE_REASONS.tooLarge });
  return decoding.run(() => redraw(folder, upload.bytes));
}

async function redraw(folder: PictureFolder, bytes: Buffer): Promise<PictureOutcome> {
  let transparent: boolean;
  try {
    // The header alone: the size is checked here, before anything is decoded.
    const metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (!metadata.format || !DECODED.has(metadata.format)) return { ok: false, error: PICTURE_REASONS.notAnImage };
    if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_PIXELS)
      return { ok: false, error: PICTURE_REASONS.tooManyPixels };
    transparent = metadata.hasAlpha === true;
  } catch {
    return { ok: false, error: PICTURE_REASONS.notAnImage };
  }
  let large: Buffer;
  let small: Buffer;
  try {
    large = await draw(bytes, MAX_SIDE, transparent);
    // From the large copy, already upright and at most MAX_SIDE: the upload is decoded once.
    small = await draw(large, SMALL_SIDE, transparent);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return {
      ok: false,
      error: /pixel limit/i.test(message) ? PICTURE_REASONS.tooManyPixels : PICTURE_REASONS.notAnImage,
    };
  }
  const path = `${folder}/${createHash('sha256').update(large).digest('hex').slice(0, 24)}.${transparent ? 'png' : 'jpg'}`;
  return {
    ok: true,
    picture: {
      path,
      small: smallCopy(path),
      files: [
        [path, large],
        [smallCopy(path), small],
      ],
    },
  };
}
