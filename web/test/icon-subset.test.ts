import { readFileSync } from 'node:fs';

import {
  currentIconSubset,
  FULL_FONT,
  glyphMapFor,
  ICON_FONT,
  ICON_MAP,
  subsetFor,
  usedGlyphs,
} from '../build/icon-subset';

describe('the icon font and glyph map that web and phones carry', () => {
  it('keeps every glyph a source names, whatever the spelling, and the fallback', () => {
    const glyphs = usedGlyphs([
      `<Icon name="event_busy" />`,
      `{ kind: 'transport', icon: 'directions_bus' }`,
      `icon="visibility_outlined"`,
      // Paper's own community names.
      `<MaterialCommunityIcon name="arrow-left" />`,
    ]);
    for (const glyph of [
      'event-busy',
      'directions-bus',
      'visibility',
      'arrow-back',
      'help-outline',
    ]) {
      expect(glyphs).toContain(glyph);
    }
  });

  it('is a real font far smaller than the full one', async () => {
    const font = await subsetFor(usedGlyphs([`'search' 'close' 'directions_bus'`]));
    const full = readFileSync(FULL_FONT);
    expect(font.subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0])); // a TrueType header
    expect(font.length).toBeLessThan(full.length / 20);
  });

  it('holds the glyph map of those glyphs only', () => {
    expect(JSON.parse(glyphMapFor(usedGlyphs([`'search' 'close'`])))).toEqual({
      close: 58829,
      'help-outline': 59645,
      search: 59574,
    });
  });

  it('is in assets/icons as the sources need it (else: npm run icons)', async () => {
    const { font, map } = await currentIconSubset();
    expect(readFileSync(ICON_MAP, 'utf8')).toBe(map);
    expect(readFileSync(ICON_FONT).equals(font)).toBe(true);
  });
});
