// Which root screen the shell shows, and what a link asks for: pure, so the rules are tested alone.
import type { Session } from '../api/Session';

export type RootScreen =
  | { key: 'wait'; kind: 'wait' }
  | { key: 'pick'; kind: 'pick' }
  | { key: string; kind: 'login' }
  | { key: 'direction'; kind: 'direction' }
  | { key: 'teacher'; kind: 'teacher' }
  | { key: 'parent'; kind: 'parent' };

export function rootScreen(ready: boolean, session: Session | null): RootScreen {
  if (!ready) return { key: 'wait', kind: 'wait' };
  if (!session) return { key: 'pick', kind: 'pick' };
  if (!session.token) return { key: 'login' + session.school.url, kind: 'login' };
  if (session.kind === 'direction') return { key: 'direction', kind: 'direction' };
  if (session.kind === 'teacher') return { key: 'teacher', kind: 'teacher' };
  return { key: 'parent', kind: 'parent' };
}

/** The school code a link carries, or null. Parsed by hand: React Native's URL has no searchParams. */
export function linkCode(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const query = url.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const [name, ...rest] = pair.split('=');
    if (name !== 'code') continue;
    try {
      const code = decodeURIComponent(rest.join('=').replace(/\+/g, ' '));
      return code ? code : null;
    } catch {
      return null; // a malformed escape carries no code
    }
  }
  return null;
}
