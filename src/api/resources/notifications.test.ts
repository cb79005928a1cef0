import { UNEXPECTED_ANSWER } from '../ApiException';
import { fakeSchoolServer, reply } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { loadUnreadCount, readNotifications, readUnreadCount } from './notifications';

describe('the notifications answer', () => {
  it.each([
    ['no list', { unread: 2 }],
    ['a list that is an object', { notifications: { 0: {} } }],
    ['an array for the answer', [{ title: 'x' }]],
    ['null', null],
  ])('%s is unexpected', (_case, answer) => {
    expect(() => readNotifications(answer)).toThrow(UNEXPECTED_ANSWER);
  });

  it('gives every notification its defaults, and drops entries that are no objects', () => {
    // Read as it comes when every key is as it should be.
    const absence = {
      kind: 'absence',
      title: 'Absence',
      body: 'En SVT',
      date: '2025-03-14T08:05:00',
      read: true,
    };
    const list = readNotifications({
      unread: '3',
      notifications: [
        absence,
        { kind: 7, title: null, body: ['x'], date: 1741939500, read: 'yes' },
        null,
        'texte',
      ],
    });
    expect(list).toEqual({
      unread: 0,
      notifications: [absence, { kind: null, title: '', body: '', date: null, read: false }],
    });
  });
});

describe("the parent's unread count", () => {
  it.each([
    [{ unread: 0 }, 0],
    [{ unread: 7 }, 7],
    [{ unread: 100 }, 100],
    [{ unread: 3.9 }, 3],
    [{ unread: -2.5 }, -2],
    [{ unread: '5' }, 0],
    [{ unread: null }, 0],
    [{}, 0],
  ])('%p counts %p', (answer, count) => {
    expect(readUnreadCount(answer)).toBe(count);
  });

  it('asks for the count alone, and gives none when the school fails, with any reader', async () => {
    const server = fakeSchoolServer({ 'GET /notifications': { unread: 4 } });
    expect(await loadUnreadCount(schoolApi())).toBe(4);
    expect(server.last('GET /notifications')?.query).toEqual({ unread: '1' });
    expect(await loadUnreadCount(schoolApi(), () => null)).toBeNull();

    server.route('GET /notifications', reply({ status: 500, message: 'Erreur' }));
    expect(await loadUnreadCount(schoolApi())).toBeNull();
    server.route('GET /notifications', reply({ status: 401, message: 'Session expirée.' }));
    await expect(loadUnreadCount(schoolApi())).rejects.toMatchObject({ status: 401 });
  });
});
