import { encodePng } from '../platform/png';

// The seed's pictures: flat coloured tiles with a few shapes, drawn from a number so that the
// same seed always gives the same files.

export type Colour = readonly [number, number, number];

const PALETTE: readonly Colour[] = [
  [0x00, 0x57, 0x78],
  [0x31, 0xb4, 0x4a],
  [0xe0, 0x7a, 0x1f],
  [0xc0, 0x39, 0x2b],
  [0x8e, 0x44, 0xad],
  [0x16, 0xa0, 0x85],
  [0xf1, 0xc4, 0x0f],
  [0x2c, 0x3e, 0x50],
  [0xd3, 0x54, 0x00],
  [0x27, 0xae, 0x60],
  [0x29, 0x80, 0xb9],
  [0x7f, 0x8c, 0x8d],
];

type Shape = (x: number, y: number) => boolean;

class Canvas {
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    ground: Colour,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.rgb.set(ground, i * 3);
  }

  /** Paints the pixels whose centre, in 0..1 coordinates of the canvas, lies in the shape. */
  fill(shape: Shape, colour: Colour) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (shape((x + 0.5) / this.width, (y + 0.5) / this.height)) this.rgb.set(colour, (y * this.width + x) * 3);
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgb);
  }
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const band =
  (offset: number, width: number): Shape =>
  (x, y) =>
    Math.abs(x - y - offset) <= width / 2;
const triangle =
  (cx: number, top: number, bottom: number, half: number): Shape =>
  (x, y) =>
    y >= top && y <= bottom && Math.abs(x - cx) <= (half * (y - top)) / (bottom - top);
/** A thick segment from (ax, ay) to (bx, by). */
const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2;
  };

const lighter = ([r, g, b]: Colour, amount: number): Colour => [
  Math.round(r + (255 - r) * amount),
  Math.round(g + (255 - g) * amount),
  Math.round(b + (255 - b) * amount),
];
const WHITE: Colour = [255, 255, 255];

/** A 200×200 tile whose colours and shapes follow from `n`. */
export function drawTile(n: number): Buffer {
  const ground = PALETTE[n % PALETTE.length];
  const accent = PALETTE[(n * 5 + 3) % PALETTE.length];
  const canvas = new Canvas(200, 200, lighter(ground, 0.55));
  canvas.fill(band(((n % 7) - 3) / 10, 0.18), lighter(ground, 0.3));
  const layout = n % 4;
  if (layout === 0) canvas.fill(circle(0.5, 0.5, 0.28), ground);
  if (layout === 1) canvas.fill(rect(0.22, 0.22, 0.78, 0.78), ground);
  if (layout === 2) canvas.fill(triangle(0.5, 0.2, 0.8, 0.32), ground);
  if (layout === 3) canvas.fill((x, y) => circle(0.38, 0.5, 0.2)(x, y) || circle(0.62, 0.5, 0.2)(x, y), ground);
  canvas.fill(circle(0.5 + ((n % 3) - 1) * 0.2, 0.5, 0.09), accent);
  canvas.fill(rect(0.1, 0.86, 0.1 + 0.08 * ((n % 9) + 1), 0.9), WHITE);
  return canvas.png();
}

/** A banner, wider than high, with the promoted colour and a few circles. */
export function drawBanner(n: number): Buffer {
  const ground = PALETTE[(n * 3) % PALETTE.length];
  const canvas = new Canvas(400, 200, ground);
  for (let i = 0; i < 5; i++)
    canvas.fill(circle(0.1 + i * 0.2, 0.85 - (i % 2) * 0.15, 0.06 + (i % 3) * 0.02), lighter(ground, 0.35));
  canvas.fill(rect(0.08, 0.2, 0.55, 0.3), WHITE);
  canvas.fill(rect(0.08, 0.38, 0.4, 0.44), lighter(ground, 0.6));
  return canvas.png();
}

/** The shop's "V" mark on its brand colour: square, or wide with a word-like row of bars. */
export function drawLogo(wide: boolean): Buffer {
  const brand = PALETTE[0];
  const canvas = wide ? new Canvas(360, 120, WHITE) : new Canvas(200, 200, brand);
  const ink = wide ? brand : WHITE;
  const [left, right] = wide ? [0.04, 0.3] : [0.2, 0.8];
  const w = wide ? 0.05 : 0.12;
  canvas.fill(stroke(left, 0.22, (left + right) / 2, 0.78, w), ink);
  canvas.fill(stroke(right, 0.22, (left + right) / 2, 0.78, w), ink);
  if (wide) for (let i = 0; i < 6; i++) canvas.fill(rect(0.36 + i * 0.1, 0.4, 0.43 + i * 0.1, 0.6), PALETTE[1]);
  return canvas.png();
}
