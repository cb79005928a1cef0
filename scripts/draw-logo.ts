// Draws the logo, a light-amber "M" over an open book on the app's green, into assets/:
// brivo_logo.png (the emblem of the app's own screens and the web favicon, 192 px), icon.png
// (the app icon), adaptive-icon.png (Android's launcher foreground) and play-store-icon.png (the
// Play listing's icon, uploaded by hand in the Play Console).
// Pure pixel maths and a minimal PNG writer, so no image library is needed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/** The drawing's own units: the emblem is drawn one unit to a pixel. */
const UNITS = 192;
const SAMPLES = 4; // per axis, for smooth edges

type Rgb = [number, number, number];
const GREEN: Rgb = [0x1f, 0x6f, 0x5c];
const AMBER: Rgb = [0xf3, 0xc7, 0x8b];
const CREAM: Rgb = [0xfb, 0xf1, 0xe3];

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = min(max(x, radius), UNITS - radius);
  const cy = min(max(y, radius), UNITS - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

// Every sample of a 1024 px image runs these. Under jest, each look-up of a global such as
// `Math` goes through the sandbox and costs ten times more, and destructuring becomes helper
// calls: hence the functions taken once here, and the points read by index.
const { abs, hypot, max, min, round } = Math;

function distanceToSegment(px: number, py: number, a: number[], b: number[]): number {
  const ax = a[0];
  const ay = a[1];
  const bx = b[0];
  const by = b[1];
  const dx = bx - ax;
  const dy = by - ay;
  const t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const M_STROKE = [
  [56, 128],
  [56, 56],
  [96, 100],
  [136, 56],
  [136, 128],
];

// The book: two pages meeting at the spine, drawn as a thick curved line under the M.
function onBook(x: number, y: number): boolean {
  if (x < 40 || x > 152) return false;
  const fromSpine = abs(x - 96) / 56;
  const pageTop = 144 + 10 * fromSpine * fromSpine - 10 * fromSpine;
  return y >= pageTop && y <= pageTop + 8;
}

/** The M and the book alone; null around them. */
function glyph(x: number, y: number): Rgb | null {
  for (let i = 0; i + 1 < M_STROKE.length; i++) {
    if (distanceToSegment(x, y, M_STROKE[i], M_STROKE[i + 1]) <= 11) return AMBER;
  }
  if (onBook(x, y)) return CREAM;
  return null;
}

type Shape = (x: number, y: number) => Rgb | null;
const emblem: Shape = (x, y) => (insideRoundedSquare(x, y, 40) ? (glyph(x, y) ?? GREEN) : null);
// The stores and the launchers cut their own corners: the icon fills its square.
const fullSquare: Shape = (x, y) => glyph(x, y) ?? GREEN;

export type LogoImage = {
  file: string;
  size: number;
  /** The side, in pixels, of the square that the drawing's units fill, centred in the image. */
  drawn: number;
  shape: Shape;
  /** iOS refuses an app icon with an alpha channel. */
  opaque: boolean;
};

export const LOGO_IMAGES: LogoImage[] = [
  { file: 'brivo_logo.png', size: 192, drawn: 192, shape: emblem, opaque: false },
  { file: 'icon.png', size: 1024, drawn: 1024, shape: fullSquare, opaque: true },
  // Launchers mask the outer third away: the glyph (at most 80 units from the centre) stays
  // within the middle 66 % (a circle of 313 px here), over android.adaptiveIcon.backgroundColor.
  { file: 'adaptive-icon.png', size: 1024, drawn: 672, shape: glyph, opaque: false },
  // The Play Console asks for 512 × 512 in 32 bits, and rounds the corners itself.
  { file: 'play-store-icon.png', size: 512, drawn: 512, shape: fullSquare, opaque: false },
];

/** One image's rows, each led by its filter byte (none), as PNG's IDAT wants them. */
export function pixels(image: LogoImage): Buffer {
  const { size, drawn, shape, opaque } = image;
  const channels = opaque ? 3 : 4;
  const rowBytes = size * channels + 1;
  const margin = (size - drawn) / 2;
  const unitsPerPixel = UNITS / drawn;
  const out = Buffer.alloc(rowBytes * size);
  for (let y = 0; y < size; y++) {
    out[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = shape(
            (x + (sx + 0.5) / SAMPLES - margin) * unitsPerPixel,
            (y + (sy + 0.5) / SAMPLES - margin) * unitsPerPixel,
          );
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const o = y * rowBytes + 1 + x * channels;
      if (covered > 0) {
        out[o] = round(r / covered);
        out[o + 1] = round(g / covered);
        out[o + 2] = round(b / covered);
      }
      if (!opaque) out[o + 3] = round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(image: LogoImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.size, 0);
  header.writeUInt32BE(image.size, 4);
  header[8] = 8; // bit depth
  header[9] = image.opaque ? 2 : 6; // RGB : RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(image), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const ASSETS_DIR = join(__dirname, '..', 'assets');

if (require.main === module) {
  for (const image of LOGO_IMAGES) {
    const target = join(ASSETS_DIR, image.file);
    const png = encodePng(image);
    writeFileSync(target, png);
    console.log(`${target}: ${png.length} bytes`);
  }
}
