// The demo logins as `npm start` prints them and as the README lists them (one source: the server's list).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DemoAccount, demoAccounts } from '../server/src/demoAccounts';
import { REPO_ROOT } from './build-web';

const PARENT_SECRET = 'one-time code (shown on screen)';

export const README_START = '<!-- demo-logins:start (npm run readme:logins) -->';
export const README_END = '<!-- demo-logins:end -->';

export function loginRows(accounts: DemoAccount[]): string[][] {
  return accounts.map((a) => [
    a.school,
    a.kind,
    a.kind === 'parent' ? `+225 ${a.login}` : a.login,
    a.password ?? PARENT_SECRET,
    a.note,
  ]);
}

const HEADER = ['School', 'Kind', 'Login', 'Password', 'Note'];

export function loginTextTable(accounts: DemoAccount[]): string {
  const rows = [HEADER, ...loginRows(accounts)];
  const widths = HEADER.map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  return rows
    .map((row) =>
      row
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function loginMarkdownTable(accounts: DemoAccount[]): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const line = (cells: string[]) => `| ${cells.map(escape).join(' | ')} |`;
  return [line(HEADER), line(HEADER.map(() => '---')), ...loginRows(accounts).map(line)].join('\n');
}

/** The README with its demo-login section rewritten from the server's list. */
export function readmeWithLogins(readme: string, accounts: DemoAccount[]): string {
  const start = readme.indexOf(README_START);
  const end = readme.indexOf(README_END);
  if (start < 0 || end < start) throw new Error('README has no demo-login section');
  return `${readme.slice(0, start + README_START.length)}\n${loginMarkdownTable(accounts)}\n${readme.slice(end)}`;
}

if (require.main === module) {
  const path = join(REPO_ROOT, 'README.md');
  writeFileSync(path, readmeWithLogins(readFileSync(path, 'utf8'), demoAccounts));
}
