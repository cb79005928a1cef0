import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { E2E_OUT_DIR } from '../scripts/build-web';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test.describe('web export', () => {
  test('ships the MaterialIcons font and no other', () => {
    const fonts = filesUnder(E2E_OUT_DIR)
      .filter((file) => /\.(ttf|otf|woff2?)$/i.test(file))
      .map((file) =>
        file
          .split(/[\\/]/)
          .pop()!
          .replace(/\.[0-9a-f]{32}(?=\.)/, ''),
      );
    expect(fonts).toEqual(['MaterialIcons.ttf']);
  });

  test('the first page asks for no font but MaterialIcons', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect(fonts.filter((path) => !/MaterialIcons/.test(path))).toEqual([]);
  });
});
