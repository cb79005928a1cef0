import { clockFromEnv, clockStartingAt } from '../src/time';

describe('the server clock', () => {
  const realStart = Date.parse('2026-12-21T05:00:00Z');
  beforeEach(() => jest.useFakeTimers({ now: realStart }));
  afterEach(() => jest.useRealTimers());

  it('a chosen instant keeps running with the real clock', () => {
    const clock = clockStartingAt(new Date('2026-12-15T09:00:00Z'));
    expect(clock().toISOString()).toBe('2026-12-15T09:00:00.000Z');
    jest.advanceTimersByTime(90_000);
    expect(clock().toISOString()).toBe('2026-12-15T09:01:30.000Z');
  });

  it.each([
    ['unset', {}, undefined],
    ['empty', { MAVONI_NOW: '' }, undefined],
    ['from the start', { MAVONI_NOW: '2026-12-15T09:00:00Z' }, '2026-12-15T09:00:00.000Z'],
    // Held a minute before this process started: a minute has gone by on it too.
    [
      'held at an earlier real instant',
      { MAVONI_NOW: '2026-12-15T09:00:00Z', MAVONI_NOW_SINCE: String(realStart - 60_000) },
      '2026-12-15T09:01:00.000Z',
    ],
  ])('MAVONI_NOW %s', (_case, env, expected) => {
    const clock = clockFromEnv(env);
    expect(clock?.().toISOString()).toBe(expected);
  });

  it.each([
    [{ MAVONI_NOW: 'mardi' }, /MAVONI_NOW=mardi n’est pas un instant/],
    // A bare day would be read as local midnight on some engines and UTC on others.
    [{ MAVONI_NOW: '2026-12-15' }, /n’est pas un instant/],
    [{ MAVONI_NOW: '2026-12-15T09:00:00Z', MAVONI_NOW_SINCE: 'hier' }, /MAVONI_NOW_SINCE=hier/],
  ])('refuses %p with a French message', (env, message) => {
    expect(() => clockFromEnv(env)).toThrow(message);
  });
});
