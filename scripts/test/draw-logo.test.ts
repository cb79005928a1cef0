import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { ASSETS_DIR, LOGO_IMAGES, encodePng } from '../draw-logo';
import { pngInfo } from '../phone-config';

/** The image data of a PNG that holds it in one IDAT chunk, as our writer does. */
function imageData(png: Buffer): Buffer {
  const at = png.indexOf('IDAT', 8, 'latin1');
  return inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
}

const drawn = new Map(LOGO_IMAGES.map((image) => [image.file, encodePng(image)]));

describe('the logo files', () => {
  // The emblem's bytes count in the web build; the store icons must follow the drawing.
  test.each(LOGO_IMAGES.map((image) => image.file))(
    'assets/%s is what the drawing makes',
    (file) => {
      expect(readFileSync(join(ASSETS_DIR, file)).equals(drawn.get(file)!)).toBe(true);
    },
  );

  test('the store icon fills its square with the green, without an alpha channel', () => {
    const png = drawn.get('icon.png')!;
    expect(pngInfo(png)).toEqual({ width: 1024, height: 1024, alpha: false });
    const rows = imageData(png);
    const rowBytes = 1024 * 3 + 1;
    for (const [x, y] of [
      [0, 0],
      [1023, 0],
      [0, 1023],
      [1023, 1023],
    ]) {
      const at = y * rowBytes + 1 + x * 3;
      expect([...rows.subarray(at, at + 3)]).toEqual([0x1f, 0x6f, 0x5c]);
    }
  });

  test('the Android foreground keeps the logo inside the launchers’ safe zone', () => {
    const png = drawn.get('adaptive-icon.png')!;
    expect(pngInfo(png)).toEqual({ width: 1024, height: 1024, alpha: true });
    const rows = imageData(png);
    const alphaAt = (x: number, y: number) => rows[y * (1024 * 4 + 1) + 1 + x * 4 + 3];
    // Of the 108 dp of an adaptive icon, a mask may cut anything outside the middle 66 dp circle.
    const safeRadius = (1024 * 33) / 108;
    let outside = 0;
    for (let y = 0; y < 1024; y++) {
      for (let x = 0; x < 1024; x++) {
        if (Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > safeRadius && alphaAt(x, y) !== 0) outside++;
      }
    }
    expect(outside).toBe(0);
    // The M's left leg, well inside: the logo is there, not an empty foreground.
    expect(alphaAt(372, 498)).toBe(255);
  });
});
