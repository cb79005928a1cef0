import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { COMMON_REST_GLOBAL, splitCommonChunk } from '../build/split-common';

const JS = '_expo/static/js/web';
const hash = (digit: string) => digit.repeat(32);
const COMMON = `__common-${hash('2')}.js`;
const module = (id: number, deps: string, body = `e.m${id}=1`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

// 10 and 11 serve the parent's visit (11 through 10); 12 and 13 only the direction's, 13 over 11.
const SHARED = [
  module(10, '[11]'),
  module(11, '[]', 'e.text=`two\nlines`'),
  module(12, '[]'),
  module(13, '[11]'),
];
const CHUNKS: Record<string, string> = {
  [`ParentHome-${hash('4')}.js`]: module(20, '[10]'),
  [`LoginScreen-${hash('6')}.js`]: module(21, '{"0":1,"paths":{"30":"/x.js"}}'),
  [`DirectionHome-${hash('7')}.js`]: module(22, '{"0":12,"1":13,"paths":{}}'),
  [`TransportScreen-${hash('5')}.js`]: module(23, '[11]'),
};

let site: string;
const read = (name: string) => readFileSync(join(site, JS, name), 'utf8');

beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'split-common-'));
  mkdirSync(join(site, JS), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<html><head></head><body></body></html>');
  const code = `${SHARED.join('\n')}\n//# sourceMappingURL=/${JS}/${COMMON}.map\n//# debugId=x\n`;
  writeFileSync(join(site, JS, COMMON), code);
  // Each module's first line maps to a source file of its own.
  const map = new SourceMapGenerator({ file: COMMON });
  let line = 1;
  for (const [i, text] of SHARED.entries()) {
    map.addMapping({
      generated: { line, column: 0 },
      original: { line: 1, column: 0 },
      source: `/src/m${10 + i}.ts`,
    });
    line += text.split('\n').length;
  }
  writeFileSync(join(site, JS, `${COMMON}.map`), map.toString());
  for (const [name, chunk] of Object.entries(CHUNKS)) writeFileSync(join(site, JS, name), chunk);
});

afterEach(() => rmSync(site, { recursive: true, force: true }));

describe("the shared chunk split for the parent's day", () => {
  test("the parent's day keeps its modules, the staff's go to the rest, which names its users", () => {
    const rest = splitCommonChunk(site)!;
    expect(rest).toMatch(/^__commonRest-[0-9a-f]{32}\.js$/);
    expect(read(COMMON)).toBe(
      `${SHARED[0]}\n${SHARED[1]}\n//# sourceMappingURL=/${JS}/${COMMON}.map\n`,
    );
    expect(read(rest)).toBe(
      `${SHARED[2]}\n${SHARED[3]}\n//# sourceMappingURL=/${JS}/${rest}.map\n`,
    );
    const html = readFileSync(join(site, 'index.html'), 'utf8');
    const named = new RegExp(`globalThis\\.${COMMON_REST_GLOBAL}=(.*?)</script>`).exec(html)![1];
    // The transport screen uses 11 only, which stayed: it does without the rest.
    expect(JSON.parse(named)).toEqual({
      chunk: `/${JS}/${rest}`,
      for: [`/${JS}/DirectionHome-${hash('7')}.js`],
    });
  });

  test('each half keeps a source map that leads to its own modules', () => {
    const rest = splitCommonChunk(site)!;
    const sourceAt = (name: string, line: number) =>
      new SourceMapConsumer(JSON.parse(read(`${name}.map`))).originalPositionFor({
        line,
        column: 0,
      }).source;
    expect([sourceAt(COMMON, 1), sourceAt(COMMON, 2), sourceAt(COMMON, 4)]).toEqual([
      '/src/m10.ts',
      '/src/m11.ts',
      null,
    ]);
    expect([sourceAt(rest, 1), sourceAt(rest, 2)]).toEqual(['/src/m12.ts', '/src/m13.ts']);
  });

  test('nothing to split leaves the export as it was', () => {
    rmSync(join(site, JS, `DirectionHome-${hash('7')}.js`));
    writeFileSync(join(site, JS, `ParentHome-${hash('4')}.js`), module(20, '[10,12,13]'));
    const before = read(COMMON);
    expect(splitCommonChunk(site)).toBeNull();
    expect(read(COMMON)).toBe(before);
    expect(readdirSync(join(site, JS)).some((name) => name.startsWith('__commonRest'))).toBe(false);
  });
});
