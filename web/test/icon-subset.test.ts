import { readFileSync } from 'node:fs';

import { FULL_FONT, subsetFor, usedGlyphs } from '../build/icon-subset';

describe('the web build’s icon font', () => {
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
});
