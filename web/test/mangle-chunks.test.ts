import { runInNewContext } from 'node:vm';

import { SourceMapConsumer } from 'source-map-js';
import { minify } from 'terser';

import { mangleChunk } from '../build/mangle-chunks';

// Two modules as Metro writes them: each names its locals on its own, and reads a global.
const CHUNK = [
  `__d(function(g,r,i,a,m,e,d){var total=0;function addAll(list){for(var item of list)total+=item;return total}e.sum=addAll([1,2,3])+offset},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){var greeting="Bonjour";function say(name){return greeting+" "+name}e.text=say(r(d[0]).sum)},2,[1]);`,
].join('\n');
const TRAILER = '\n//# sourceMappingURL=/_expo/static/js/web/index-x.js.map\n//# debugId=abc-123\n';

/** Runs a chunk with a tiny module registry, as the runtime does, and returns module 2's exports. */
function run(code: string): unknown {
  const factories = new Map<number, [(...args: unknown[]) => void, number[]]>();
  const cache = new Map<number, Record<string, unknown>>();
  const require = (id: number): Record<string, unknown> => {
    if (!cache.has(id)) {
      const exports = {};
      cache.set(id, exports);
      const [factory, deps] = factories.get(id)!;
      factory({}, require, null, null, { exports }, exports, deps);
    }
    return cache.get(id)!;
  };
  runInNewContext(code, {
    offset: 100,
    __d: (factory: (...args: unknown[]) => void, id: number, deps: number[]) =>
      factories.set(id, [factory, deps]),
  });
  return require(2);
}

describe('chunks renamed whole', () => {
  test('the code does the same, keeps its globals and strings, and ends with the same comments', async () => {
    const { code } = await mangleChunk(CHUNK + TRAILER, null);
    expect(run(code)).toEqual(run(CHUNK));
    expect(run(code)).toEqual({ text: 'Bonjour 106' });
    expect(code.endsWith(TRAILER)).toBe(true);
    // Locals are renamed; the runtime's and the page's names are not.
    expect(code).not.toMatch(/addAll|greeting/);
    expect(code).toMatch(/__d\(function/);
    expect(code).toContain('offset');
  });

  test('the source map still leads to the original file and line', async () => {
    const original =
      'export function hello(name) {\n  const word = "marker";\n  return word + name;\n}\n';
    const built = await minify(original, {
      sourceMap: { filename: 'index.js', root: '' },
      module: true,
      compress: false,
    });
    const input = { ...JSON.parse(built.map as string), sources: ['/src/hello.ts'] };
    const { code, map } = await mangleChunk(built.code! + TRAILER, JSON.stringify(input));
    const consumer = new SourceMapConsumer(JSON.parse(map!));
    const lines = code.split('\n');
    const line = lines.findIndex((text) => text.includes('"marker"'));
    const column = lines[line].indexOf('"marker"');
    expect(consumer.originalPositionFor({ line: line + 1, column })).toMatchObject({
      source: '/src/hello.ts',
      line: 2,
    });
  });
});
