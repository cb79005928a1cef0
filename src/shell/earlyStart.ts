// A returning user's start: the saved session is read and the first screen's requests are sent
// while the space's code still downloads, so that each screen finds its first answer on the way.
import { BrivoApi } from '../api/BrivoApi';
import { isoDay } from '../api/isoDay';
import {
  CHILDREN,
  firstChildId,
  todayRequests,
  UNREAD_COUNT,
} from '../api/resources/todayRequests';
import { Session } from '../api/Session';
import { linkCode, rootScreen } from './rules';

let restore: Promise<Session | null> | null = null;

/** The web page's path and query; null on phones, whose address comes later. */
function pageAddress(): string | null {
  const location = (globalThis as { location?: Location }).location;
  return location ? location.pathname + location.search : null;
}

/**
 * Starts the restore and, from the session it finds, the first screen's requests. `address` is
 * the page's path and query; without one (phones) only the restore starts early.
 */
export function startEarly(address = pageAddress(), now = new Date()): void {
  const restoring = Session.load().catch(() => null);
  restore = restoring;
  if (address === null) return;
  void restoring.then((session) => (session ? prefetchFirstScreen(session, address, now) : null));
}

/** The restore started early, once; after that (or without one) a new one. */
export function restoredSession(): Promise<Session | null> {
  const early = restore;
  restore = null;
  return early ?? Session.load();
}

/**
 * The requests the signed-in space sends first, for the home that `session` opens at `address`:
 * the bell's count and the home's first list, and the today page's seven on the parent's first
 * tab. A school link (another school's login) or another tab's address starts nothing it would
 * not use. Failures are left to the screens, which get them as their answer.
 */
export async function prefetchFirstScreen(
  session: Session,
  address: string,
  now: Date,
): Promise<void> {
  if (!session.token || linkCode(address) !== null) return;
  const api = new BrivoApi(session);
  // The first tab of every home is at "/"; another address may be another tab or screen.
  const firstTab = address.split(/[?#]/)[0].replace(/\/+$/, '') === '';
  const send = (request: { path: string; query?: Record<string, string> }) =>
    api.prefetch(request.path, request.query).catch(() => null);
  switch (rootScreen(true, session).kind) {
    case 'teacher':
      if (firstTab) void send({ path: '/teacher/sessions', query: { date: isoDay(now) } });
      return;
    case 'direction':
      void send(UNREAD_COUNT);
      if (firstTab) void send({ path: '/direction/dashboard' });
      return;
    case 'parent': {
      void send(UNREAD_COUNT);
      const childId = firstChildId(await send(CHILDREN));
      if (!firstTab || childId === null) return;
      for (const request of todayRequests(childId, isoDay(now))) void send(request);
    }
  }
}
