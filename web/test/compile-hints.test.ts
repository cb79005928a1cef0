import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { COMPILE_HINT, hintChunks, withCompileHint } from '../build/compile-hints';
import { JS_DIR } from '../build/export-finish';

// A two-line chunk whose map names where `sum` and `say` were written.
const CODE = '__d(function(){var sum=1},1,[]);\n__d(function(){var say=2},2,[]);\n';
function mapOfCode(): string {
  const map = new SourceMapGenerator({ file: 'index.js' });
  map.addMapping({
    generated: { line: 1, column: 19 },
    original: { line: 3, column: 4 },
    source: 'src/a.ts',
    name: 'sum',
  });
  map.addMapping({
    generated: { line: 2, column: 19 },
    original: { line: 7, column: 2 },
    source: 'src/b.ts',
    name: 'say',
  });
  return map.toString();
}

describe('the compile hint', () => {
  it('stands alone on the first line, and the map still finds each name one line down', () => {
    const { code, map } = withCompileHint(CODE, mapOfCode());
    expect(code.split('\n')[0]).toBe(COMPILE_HINT);
    expect(code.slice(COMPILE_HINT.length + 1)).toBe(CODE);
    const consumer = new SourceMapConsumer(JSON.parse(map!));
    expect(consumer.originalPositionFor({ line: 2, column: 19 })).toMatchObject({
      source: 'src/a.ts',
      line: 3,
      name: 'sum',
    });
    expect(consumer.originalPositionFor({ line: 3, column: 19 })).toMatchObject({
      source: 'src/b.ts',
      line: 7,
      name: 'say',
    });
  });

  it('is written once, however often the step runs, and needs no map', () => {
    const once = withCompileHint(CODE, null);
    expect(once.map).toBeNull();
    const twice = withCompileHint(once.code, null);
    expect(twice.code).toBe(once.code);
    const mapped = withCompileHint(CODE, mapOfCode());
    expect(withCompileHint(mapped.code, mapped.map!)).toEqual(mapped);
  });

  it('marks every chunk of an export, and nothing else', async () => {
    const out = mkdtempSync(join(tmpdir(), 'hints-'));
    const js = join(out, JS_DIR);
    mkdirSync(js, { recursive: true });
    writeFileSync(join(js, 'index-1.js'), CODE);
    writeFileSync(join(js, 'index-1.js.map'), mapOfCode());
    writeFileSync(join(js, 'ParentHome-2.js'), CODE);
    writeFileSync(join(out, 'index.html'), '<!doctype html>');
    expect(await hintChunks(out)).toBe(2);
    for (const name of ['index-1.js', 'ParentHome-2.js'])
      expect(readFileSync(join(js, name), 'utf8').startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    expect(
      JSON.parse(readFileSync(join(js, 'index-1.js.map'), 'utf8')).mappings.startsWith(';'),
    ).toBe(true);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe('<!doctype html>');
  });
});
