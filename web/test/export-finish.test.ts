import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  COMMON_CHUNK_GLOBAL,
  deferCommonChunk,
  KEPT_AT_START_GLOBAL,
  nameChunksKeptAtStart,
  SERVICE_WORKER_FILE,
  writeServiceWorker,
} from '../build/export-finish';

const JS = '_expo/static/js/web';
const hash = (digit: string) => digit.repeat(32);
const RUNTIME = `__expo-metro-runtime-${hash('1')}.js`;
const COMMON = `__common-${hash('2')}.js`;
const INDEX = `index-${hash('3')}.js`;
const LOGIN = `LoginScreen-${hash('6')}.js`;
const LAZY = [`ParentHome-${hash('4')}.js`, `TransportScreen-${hash('5')}.js`];

const script = (name: string) => `<script src="/${JS}/${name}" defer></script>`;

let site: string;

beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'export-finish-'));
  mkdirSync(join(site, JS), { recursive: true });
  writeFileSync(
    join(site, 'index.html'),
    `<html><body><div id="root"></div>${[RUNTIME, COMMON, INDEX].map(script).join('')}</body></html>`,
  );
  writeFileSync(join(site, JS, RUNTIME), 'runtime();');
  writeFileSync(join(site, JS, INDEX), '__d(index);');
  writeFileSync(
    join(site, JS, COMMON),
    `__d(shared);\n//# sourceMappingURL=/${JS}/${COMMON}.map\n//# debugId=abc\n`,
  );
  writeFileSync(join(site, JS, `${COMMON}.map`), '{}');
  for (const name of LAZY) writeFileSync(join(site, JS, name), `__d(${name});\n//# debugId=x\n`);
  writeFileSync(join(site, JS, LOGIN), '__d(login);');
  mkdirSync(join(site, 'assets/assets'), { recursive: true });
  mkdirSync(join(site, 'assets/node_modules/@react-navigation/elements'), { recursive: true });
  writeFileSync(join(site, `assets/assets/brivo_logo.${hash('7')}.png`), 'png');
  writeFileSync(
    join(site, `assets/node_modules/@react-navigation/elements/back.${hash('8')}.png`),
    'png',
  );
  writeFileSync(join(site, `assets/MaterialIcons.${hash('9')}.ttf`), 'ttf');
});

afterEach(() => rmSync(site, { recursive: true, force: true }));

const read = (name: string) => readFileSync(join(site, JS, name), 'utf8');

describe('the shared chunk left to the first lazy one', () => {
  test('the page no longer loads it but names its address; every chunk stays as it was', () => {
    expect(deferCommonChunk(site)).toBe(COMMON);
    const html = readFileSync(join(site, 'index.html'), 'utf8');
    expect(html).not.toContain(script(COMMON));
    expect(html).toContain(
      `<script>globalThis.${COMMON_CHUNK_GLOBAL}="/${JS}/${COMMON}"</script>` + script(INDEX),
    );
    expect(html.indexOf(script(RUNTIME))).toBeLessThan(html.indexOf(script(INDEX)));
    for (const name of LAZY) expect(read(name)).toBe(`__d(${name});\n//# debugId=x\n`);
    expect(read(COMMON)).toContain('__d(shared);');
    expect(existsSync(join(site, JS, `${COMMON}.map`))).toBe(true);
  });

  test('an export without a shared chunk is left as it is', () => {
    rmSync(join(site, JS, COMMON));
    const before = readFileSync(join(site, 'index.html'), 'utf8');
    expect(deferCommonChunk(site)).toBeNull();
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toBe(before);
    expect(read(LAZY[0])).toBe(`__d(${LAZY[0]});\n//# debugId=x\n`);
  });

  test('a page that does not load the shared chunk the expected way stops the build', () => {
    writeFileSync(join(site, 'index.html'), '<html></html>');
    expect(() => deferCommonChunk(site)).toThrow(`index.html does not load ${COMMON}`);
  });
});

describe('the offline shell', () => {
  test('precaches the runtime; the page keeps the login and the shared chunk, the spaces’ once used, the rest later', async () => {
    const { count, later } = await writeServiceWorker(site);
    const worker = readFileSync(join(site, SERVICE_WORKER_FILE), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    expect(precached).toEqual(
      [
        'index.html',
        `${JS}/${RUNTIME}`,
        `assets/MaterialIcons.${hash('9')}.ttf`,
        `assets/assets/brivo_logo.${hash('7')}.png`,
      ].sort(),
    );
    expect(count).toBe(precached.length);
    // The page keeps the index it runs; the worker fetches it again only when asked for the rest.
    expect(later).toEqual([COMMON, INDEX, LOGIN, ...LAZY].sort().map((name) => `/${JS}/${name}`));
    expect(worker).toContain(`const MAVONI_LATER = new Set(${JSON.stringify(later)});`);
  });

  test('index.html names the chunks the page keeps as soon as the worker is active', () => {
    const kept = [LOGIN, COMMON].map((name) => `/${JS}/${name}`);
    expect(nameChunksKeptAtStart(site)).toEqual(kept);
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toContain(
      `<script>globalThis.${KEPT_AT_START_GLOBAL}=${JSON.stringify(kept)}</script>`,
    );
  });
});
