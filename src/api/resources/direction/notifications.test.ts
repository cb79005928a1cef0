import { directionUnread } from './notifications';

describe('the direction home’s unread count', () => {
  it.each<[unknown, number | null]>([
    [{ unread: 120 }, 120],
    [{ unread: 0 }, 0],
    [{}, 0],
    [{ unread: null }, 0],
    [{ unread: 3.5 }, null],
    [{ unread: '4' }, null],
    [[4], null],
    [null, null],
  ])('%p reads %p (null keeps the badge)', (answer, expected) => {
    expect(directionUnread(answer)).toBe(expected);
  });
});
