// The app carries a MaterialIcons font cut down to the glyphs it can ask for, and the glyph map of
// those glyphs only: every name that appears as a text literal in the app's sources or in Paper's
// own components. Web and phones ship the same two files, kept in assets/icons/ beside the sources
// (a test checks that they match them); `npm run icons` writes them again.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import subsetFont from 'subset-font';

import { FALLBACK_GLYPH, glyphFor, type Glyph } from '../../src/widgets/common/iconGlyphs';

const ROOT = join(__dirname, '..', '..');
export const FULL_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
/** What the bundles carry in place of the full font and glyph map (web/build/metro.js). */
export const ICON_FONT = join(ROOT, 'assets/icons/MaterialIcons.ttf');
export const ICON_MAP = join(ROOT, 'assets/icons/MaterialIcons.json');

const SOURCE_ROOTS = [
  join(ROOT, 'src'),
  join(ROOT, 'web', 'runtime'),
  join(ROOT, 'node_modules/react-native-paper/src'),
];
const SOURCE_FILE = /\.(ts|tsx|js)$/;
const NOT_SHIPPED = /\.test\.|[\\/](__tests__|__mocks__|test-support)[\\/]|test-utils/;
const LITERAL = /['"`]([a-z][a-z0-9_-]*)['"`]/g;

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return SOURCE_FILE.test(name) && !NOT_SHIPPED.test(path) ? [path] : [];
  });
}

/** Every glyph a text of these sources can name; asking too much costs bytes, too little a blank. */
export function usedGlyphs(texts: string[]): Set<Glyph> {
  const glyphs = new Set<Glyph>([FALLBACK_GLYPH]);
  for (const text of texts) {
    for (const match of text.matchAll(LITERAL)) glyphs.add(glyphFor(match[1]));
  }
  return glyphs;
}

export async function subsetFor(glyphs: Set<Glyph>): Promise<Buffer> {
  const text = [...glyphs].map((glyph) => String.fromCodePoint(glyphMap[glyph])).join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

/** The glyph map of those glyphs, by name, as JSON text. */
export function glyphMapFor(glyphs: Set<Glyph>): string {
  const names = [...glyphs].sort();
  return `${JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphMap[name]])), null, 1)}\n`;
}

/** The font and glyph map that the app's current sources need. */
export async function currentIconSubset(): Promise<{ font: Buffer; map: string; glyphs: number }> {
  const texts = SOURCE_ROOTS.flatMap(sourcesUnder).map((file) => readFileSync(file, 'utf8'));
  const glyphs = usedGlyphs(texts);
  return { font: await subsetFor(glyphs), map: glyphMapFor(glyphs), glyphs: glyphs.size };
}

/** Writes the cut-down font and glyph map; says how many glyphs they hold. */
export async function writeIconSubset(): Promise<number> {
  const { font, map, glyphs } = await currentIconSubset();
  mkdirSync(dirname(ICON_FONT), { recursive: true });
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_MAP, map);
  return glyphs;
}

if (require.main === module) {
  writeIconSubset().then((glyphs) =>
    console.log(`assets/icons: ${glyphs} glyphs (MaterialIcons.ttf, MaterialIcons.json)`),
  );
}
