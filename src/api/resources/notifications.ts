// The signed-in user's notifications: the list, marking it read, and the unread count that the bells ask for.
import { unexpectedAnswer } from '../ApiException';
import { optionalGet, type BrivoApi } from '../BrivoApi';
import { amount, isNumber, isObject, objects, text, type Json } from '../json';

const NOTIFICATIONS = '/notifications';
const MARK_READ = '/notifications/read';

export type Notification = {
  /** Chooses the icon; null when the school gives none. */
  kind: string | null;
  title: string;
  body: string;
  /** A UTC date-time written without a zone, as the school sends it; null when none. */
  date: string | null;
  /** Anything but true counts as unread. */
  read: boolean;
};

export type NotificationList = {
  notifications: Notification[];
  /** Above 0, the list is marked read as it is shown. */
  unread: number;
};

export function readNotification(item: Json): Notification {
  return {
    kind: typeof item.kind === 'string' ? item.kind : null,
    title: text(item.title),
    body: text(item.body),
    date: typeof item.date === 'string' ? item.date : null,
    read: item.read === true,
  };
}

/** The list as the school sent it; an answer without a list of notifications is unexpected. */
export function readNotifications(answer: unknown): NotificationList {
  if (!isObject(answer) || !Array.isArray(answer.notifications)) throw unexpectedAnswer();
  return {
    notifications: objects(answer.notifications).map(readNotification),
    unread: amount(answer.unread),
  };
}

/** The parent's badge count: `unread` truncated toward zero; 0 when absent or not a number. */
export function readUnreadCount(answer: Json): number {
  return isNumber(answer.unread) ? Math.trunc(answer.unread) : 0;
}

export function markNotificationsRead(api: BrivoApi): Promise<unknown> {
  return api.post(MARK_READ, {});
}

/** The list as it was before the marking, so that what was unread is highlighted this once. */
export async function loadNotifications(api: BrivoApi): Promise<NotificationList> {
  const list = readNotifications(await api.get(NOTIFICATIONS));
  if (list.unread > 0) await markNotificationsRead(api);
  return list;
}

/**
 * The unread count as `countOf` reads the answer; null when the school gave none (any failure but
 * a 401, which is raised) or when `countOf` finds no count in it.
 */
export async function loadUnreadCount(
  api: BrivoApi,
  countOf: (answer: Json) => number | null = readUnreadCount,
): Promise<number | null> {
  const answer = await optionalGet(api, NOTIFICATIONS, { unread: '1' });
  return answer ? countOf(answer) : null;
}
