import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildHash, isBuildCurrent, webEnv } from '../build-web';

const INPUTS = ['src', 'app.json'];
const ENV = webEnv('http://127.0.0.1:18090');
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-web-'));
  mkdirSync(join(root, 'src/api'), { recursive: true });
  writeFileSync(join(root, 'src/settings.ts'), 'export const a = 1;');
  writeFileSync(join(root, 'src/api/School.ts'), 'export const b = 2;');
  writeFileSync(join(root, 'app.json'), '{}');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('build hash', () => {
  test('is the same for the same sources and environment', () => {
    expect(buildHash(root, INPUTS, ENV)).toBe(buildHash(root, INPUTS, { ...ENV }));
  });

  test.each([
    [
      'a source edited',
      () => writeFileSync(join(root, 'src/api/School.ts'), 'export const b = 3;'),
    ],
    ['a source added', () => writeFileSync(join(root, 'src/extra.ts'), '')],
    [
      'a file moved',
      () => {
        rmSync(join(root, 'src/settings.ts'));
        writeFileSync(join(root, 'src/api/settings.ts'), 'export const a = 1;');
      },
    ],
    ['the app config changed', () => writeFileSync(join(root, 'app.json'), '{"expo":{}}')],
  ])('changes with %s', (_, change) => {
    const before = buildHash(root, INPUTS, ENV);
    change();
    expect(buildHash(root, INPUTS, ENV)).not.toBe(before);
  });

  test('changes with the server address the app is built for', () => {
    expect(buildHash(root, INPUTS, webEnv('http://127.0.0.1:8090'))).not.toBe(
      buildHash(root, INPUTS, ENV),
    );
  });

  test('ignores test files, which never reach the bundle', () => {
    const before = buildHash(root, INPUTS, ENV);
    writeFileSync(join(root, 'src/settings.test.ts'), 'test("x", () => {});');
    expect(buildHash(root, INPUTS, ENV)).toBe(before);
  });
});

describe('current export', () => {
  test.each([
    ['matching stamp and index.html', 'abc\n', true, true],
    ['another stamp', 'abd\n', true, false],
    ['no index.html (an export that broke half-way)', 'abc\n', false, false],
    ['no stamp', null, true, false],
  ])('%s', (_, stamp, withIndex, current) => {
    const out = join(root, 'dist');
    mkdirSync(out);
    if (stamp !== null) writeFileSync(join(out, '.build-stamp'), stamp);
    if (withIndex) writeFileSync(join(out, 'index.html'), '<html></html>');
    expect(isBuildCurrent(out, 'abc')).toBe(current);
  });

  test('the build points the app at the given server', () => {
    expect(webEnv('http://127.0.0.1:8090/')).toEqual({
      EXPO_PUBLIC_DIRECTORY_URL: 'http://127.0.0.1:8090/brivo/api/v1',
      EXPO_PUBLIC_TILE_URL: 'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.svg',
    });
  });
});
