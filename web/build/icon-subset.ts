// The web build carries a MaterialIcons font cut down to the glyphs the app can ask for: every
// name that appears as a text literal in the app's sources or in Paper's own components.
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
/** Where the export finds the cut-down font (web/build/metro.js reads this variable). */
export const SUBSET_ENV = 'MAVONI_ICON_SUBSET';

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

/** Writes the cut-down font for the app's current sources; says how many glyphs it holds. */
export async function writeIconSubset(outFile: string): Promise<number> {
  const texts = SOURCE_ROOTS.flatMap(sourcesUnder).map((file) => readFileSync(file, 'utf8'));
  const glyphs = usedGlyphs(texts);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, await subsetFor(glyphs));
  return glyphs.size;
}
