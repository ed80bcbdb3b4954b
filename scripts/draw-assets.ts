// Draws the app's own pictures into src/assets: run with `npx tsx scripts/draw-assets.ts`.
// Shapes are signed-distance functions sampled 4x4 per pixel, so edges are smooth.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

type RGBA = [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

const hex = (value: string, alpha = 255): RGBA => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
  alpha,
];

class Canvas {
  readonly pixels: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
    ground: RGBA = [0, 0, 0, 0],
  ) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(ground, i * 4);
  }

  fill(shape: Shape, color: RGBA) {
    const samples = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++)
          for (let sx = 0; sx < samples; sx++)
            if (shape((x + (sx + 0.5) / samples) / this.width, (y + (sy + 0.5) / samples) / this.height)) hits++;
        if (hits === 0) continue;
        const alpha = (hits / (samples * samples)) * (color[3] / 255);
        const i = (y * this.width + x) * 4;
        const under = this.pixels[i + 3] / 255;
        const out = alpha + under * (1 - alpha);
        for (let c = 0; c < 3; c++)
          this.pixels[i + c] = out === 0 ? 0 : (color[c] * alpha + this.pixels[i + c] * under * (1 - alpha)) / out;
        this.pixels[i + 3] = out * 255;
      }
    }
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.pixels, (value) => Math.round(Math.min(255, Math.max(0, value))));
  }
}

const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const t = Math.max(
      0,
      Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
    );
    return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= w / 2;
  };
const upperHalf =
  (shape: Shape, limit: number): Shape =>
  (x, y) =>
    y <= limit && shape(x, y);

function crc32(data: Uint8Array): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function png(canvas: Canvas): Buffer {
  const rgba = canvas.bytes();
  const raw = Buffer.alloc((canvas.width * 4 + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    raw[y * (canvas.width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * canvas.width * 4, canvas.width * 4).copy(raw, y * (canvas.width * 4 + 1) + 1);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BRAND = hex('#005778');
const WHITE = hex('#ffffff');
const GREEN = hex('#31b44a');
const GREY = hex('#9ca3af');
const LIGHT = hex('#e5e7eb');

// logo.png: a shopping bag in the brand blue with a white V and a green handle dot; the bold
// shapes stay legible at 128 px. `inset` shrinks the bag towards the centre and `ground` fills the
// whole square first, for the web app's maskable icon, whose outer fifth a launcher may crop.
function drawLogo(size: number, { inset = 0, ground }: { inset?: number; ground?: RGBA } = {}): Canvas {
  const canvas = new Canvas(size, size, ground);
  const scale = 1 - 2 * inset;
  const at =
    (shape: Shape): Shape =>
    (x, y) =>
      shape((x - inset) / scale, (y - inset) / scale);
  canvas.fill(at(roundedRect(0.04, 0.04, 0.96, 0.96, 0.22)), BRAND);
  canvas.fill(at(upperHalf(ring(0.5, 0.36, 0.16, 0.05), 0.36)), WHITE);
  canvas.fill(at(roundedRect(0.22, 0.34, 0.78, 0.84, 0.06)), WHITE);
  canvas.fill(at(segment(0.36, 0.47, 0.5, 0.73, 0.085)), BRAND);
  canvas.fill(at(segment(0.64, 0.47, 0.5, 0.73, 0.085)), BRAND);
  canvas.fill(at(circle(0.5, 0.36, 0.035)), GREEN);
  return canvas;
}
writeFileSync('src/assets/icons/logo.png', png(drawLogo(512)));

// The logo's bag alone, without its blue square: `ink` for the bag and its handle, `cut` for the
// V and the handle dot, each left transparent when not given (a glyph drawn in one colour).
function drawBag(canvas: Canvas, inset: number, ink: RGBA, cut?: { v: RGBA; dot: RGBA }) {
  const scale = 1 - 2 * inset;
  const at =
    (shape: Shape): Shape =>
    (x, y) =>
      shape((x - inset) / scale, (y - inset) / scale);
  const handle = upperHalf(ring(0.5, 0.36, 0.16, 0.05), 0.36);
  const body = roundedRect(0.22, 0.34, 0.78, 0.84, 0.06);
  const v: Shape = (x, y) => segment(0.36, 0.47, 0.5, 0.73, 0.085)(x, y) || segment(0.64, 0.47, 0.5, 0.73, 0.085)(x, y);
  const dot = circle(0.5, 0.36, 0.035);
  // The bag spans 0.20–0.84 of the logo's square from top to bottom: scaled up to fill this one.
  const fill = (shape: Shape): Shape => at((x, y) => shape(0.5 + (x - 0.5) * 0.64, 0.52 + (y - 0.5) * 0.64));
  if (cut) {
    canvas.fill(
      fill((x, y) => handle(x, y) || body(x, y)),
      ink,
    );
    canvas.fill(fill(v), cut.v);
    canvas.fill(fill(dot), cut.dot);
  } else {
    canvas.fill(
      fill((x, y) => (handle(x, y) && !dot(x, y)) || (body(x, y) && !v(x, y))),
      ink,
    );
  }
  return canvas;
}

// Android's notification glyph: the bag in white on transparent, the V cut out (Android draws it
// from its transparency alone), at each density's 24 dp (src/assets/android, given to the
// native project by plugins/androidNotifications.ts).
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
mkdirSync('src/assets/android', { recursive: true });
for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
  writeFileSync(
    `src/assets/android/notification-icon-${density}.png`,
    png(drawBag(new Canvas(size, size), 1 / 12, WHITE)),
  );
}
// The launcher's adaptive icon: its foreground is the bag in white, V in the brand blue and the
// green dot, within the middle 66 % that every launcher mask keeps, over the brand blue
// background (app.config.ts); the themed icon of Android 13 takes the one-colour glyph.
writeFileSync(
  'src/assets/android/adaptive-foreground.png',
  png(drawBag(new Canvas(1024, 1024), 0.28, WHITE, { v: BRAND, dot: GREEN })),
);
writeFileSync('src/assets/android/adaptive-monochrome.png', png(drawBag(new Canvas(1024, 1024), 0.28, WHITE)));

// The iOS app icon: a full square without transparency (the App Store refuses an icon with an
// alpha channel in use; iOS rounds the corners itself), the bag over the brand blue to its edges.
mkdirSync('src/assets/ios', { recursive: true });
writeFileSync(
  'src/assets/ios/icon.png',
  png(drawBag(new Canvas(1024, 1024, BRAND), 0.2, WHITE, { v: BRAND, dot: GREEN })),
);

// The web app's icons (public/icons, named in public/manifest.webmanifest).
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', png(drawLogo(192)));
writeFileSync('public/icons/icon-512.png', png(drawLogo(512)));
writeFileSync('public/icons/maskable-512.png', png(drawLogo(512, { inset: 0.1, ground: BRAND })));

// folder_13543330.png: an empty folder, for a product list with nothing to show.
const folder = new Canvas(256, 256);
folder.fill(roundedRect(0.1, 0.22, 0.48, 0.4, 0.05), GREY);
folder.fill(roundedRect(0.1, 0.3, 0.9, 0.8, 0.06), GREY);
folder.fill(roundedRect(0.15, 0.4, 0.85, 0.74, 0.04), LIGHT);
writeFileSync('src/assets/icons/folder_13543330.png', png(folder));

// close_2588149.png: a crossed circle, for an empty category list.
const empty = new Canvas(256, 256);
empty.fill(ring(0.5, 0.5, 0.42, 0.08), GREY);
empty.fill(segment(0.33, 0.33, 0.67, 0.67, 0.08), GREY);
empty.fill(segment(0.67, 0.33, 0.33, 0.67, 0.08), GREY);
writeFileSync('src/assets/icons/close_2588149.png', png(empty));

// default-image_0.jpeg: a neutral picture frame with a hill and a sun.
const fallback = new Canvas(400, 400, hex('#f3f4f6'));
fallback.fill(roundedRect(0.2, 0.25, 0.8, 0.75, 0.04), hex('#d1d5db'));
fallback.fill(roundedRect(0.24, 0.29, 0.76, 0.71, 0.02), hex('#f9fafb'));
fallback.fill(circle(0.62, 0.42, 0.06), hex('#9ca3af'));
fallback.fill(
  (x, y) => x >= 0.24 && x <= 0.76 && y <= 0.71 && y >= 0.71 - 0.22 * Math.max(0, 1 - Math.abs(x - 0.42) / 0.2),
  hex('#9ca3af'),
);
const jpegData = jpeg.encode({ data: Buffer.from(fallback.bytes()), width: 400, height: 400 }, 85);
writeFileSync('src/assets/images/default-image_0.jpeg', jpegData.data);
console.log('drew 15 pictures');
