import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapGenerator } from 'source-map-js';

import { chunkBreakdown, groupOf } from '../bundle-breakdown';

describe('groups', () => {
  test.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/src/screens/login/LoginScreen.tsx', 'src/screens/login'],
    ['/src/settings.ts', 'src/settings.ts'],
    ['/web/runtime/color.js', 'web/runtime/color.js'],
    [null, '(bundler runtime)'],
  ])('%s → %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

test('puts each stretch of the bundle back to the package it came from', () => {
  const dir = mkdtempSync(join(tmpdir(), 'breakdown-'));
  try {
    const big = 'a'.repeat(300);
    const small = 'bb';
    const code = `${big}${small}\n${big}`;
    const map = new SourceMapGenerator({ file: 'index.js' });
    const at = (line: number, column: number, source: string) =>
      map.addMapping({
        generated: { line, column },
        original: { line: 1, column: 0 },
        source,
      });
    at(1, 0, '/node_modules/react-dom/index.js');
    at(1, 300, '/src/settings.ts');
    at(2, 0, '/node_modules/react-dom/client.js');
    writeFileSync(join(dir, 'index.js'), code);
    writeFileSync(join(dir, 'index.js.map'), map.toString());

    const shares = chunkBreakdown(join(dir, 'index.js'), join(dir, 'index.js.map'));
    expect(shares.map((s) => [s.name, s.raw])).toEqual([
      ['react-dom', 600],
      ['src/settings.ts', 2],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
