import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DemoAccount, demoAccounts } from '../../server/src/demoAccounts';
import {
  README_END,
  README_START,
  loginMarkdownTable,
  loginTextTable,
  readmeWithLogins,
} from '../demo-logins';

// The cells of a Markdown table, whatever padding a formatter gave it.
function tableCells(markdown: string): string[][] {
  return markdown
    .split('\n')
    .filter((line) => line.trim().startsWith('|'))
    .map((line) =>
      line
        .trim()
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim()),
    )
    .filter((cells) => !cells.every((cell) => /^:?-+:?$/.test(cell)));
}

const ACCOUNTS: DemoAccount[] = [
  {
    school: 'École A',
    slug: 'a',
    kind: 'parent',
    login: '07 01 02 03 04',
    name: 'Awa',
    note: 'mère | tutrice',
  },
  {
    school: 'École A',
    slug: 'a',
    kind: 'teacher',
    login: 'k.yao',
    password: 'Secret-1',
    name: 'Koffi',
    note: 'maths',
  },
];

describe('demo logins', () => {
  test('the README section is rewritten in place, the rest kept', () => {
    const readme = `# Title\nbefore\n${README_START}\nold table\n${README_END}\nafter\n`;
    const updated = readmeWithLogins(readme, ACCOUNTS);
    expect(updated.startsWith(`# Title\nbefore\n${README_START}\n| School |`)).toBe(true);
    expect(updated.endsWith(`${README_END}\nafter\n`)).toBe(true);
    expect(updated).not.toContain('old table');
    expect(updated).toContain(
      '| +225 07 01 02 03 04 | one-time code (shown on screen) | mère \\| tutrice |',
    );
    expect(updated).toContain('| k.yao | Secret-1 | maths |');
    expect(readmeWithLogins(updated, ACCOUNTS)).toBe(updated);
  });

  test('a README without the markers is refused rather than mangled', () => {
    expect(() => readmeWithLogins('# Title\n', ACCOUNTS)).toThrow(/demo-login section/);
  });

  test('the printed table lines up its columns', () => {
    const [header, parent, teacher] = loginTextTable(ACCOUNTS).split('\n');
    expect(parent.indexOf('+225')).toBe(header.indexOf('Login'));
    expect(teacher.indexOf('Secret-1')).toBe(header.indexOf('Password'));
  });

  test('the README lists the reference server’s current logins (npm run readme:logins)', () => {
    const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');
    const section = readme.slice(
      readme.indexOf(README_START) + README_START.length,
      readme.indexOf(README_END),
    );
    expect(tableCells(section)).toEqual(tableCells(loginMarkdownTable(demoAccounts)));
  });
});
