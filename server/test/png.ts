/*
 * Turns a PNG buffer into its header fields and its inflated rows, filter bytes still in place.
 * One walk over the chunks keeps IHDR and gathers the IDAT bodies, and inflating waits until the
 * walk has ended.
 */
import { crc32, inflateSync } from 'node:zlib';

// Reads the PNGs the seed writes, checking signature, chunk CRCs and the size of the pixels.

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  /** Filter byte plus pixels, row by row. */
  raw: Buffer;
}

const SIGNATURE = '89504e470d0a1a0a';

export function readPng(file: Buffer): PngInfo {
  if (file.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG signature');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    // The CRC covers the type and the body but not the length.
    if (crc32(file.subarray(offset + 4, offset + 8 + length)) !== crc) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    // Length, type and CRC take 4 bytes each, so an empty chunk advances 12.
    offset += 12 + length;
  }
  if (!header || !ended) throw new Error('IHDR or IEND missing');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(data));
  // Three bytes a pixel: a 2x2 image needs 2 * (1 + 6) = 14.
  if (raw.length !== height * (1 + width * 3))
    throw new Error(`pixel data of ${raw.length} bytes for ${width}x${height}`);
  return { width, height, bitDepth: header[8], colourType: header[9], raw };
}
