import { UNEXPECTED_ANSWER } from '../ApiException';
import { readGrade } from './grades';
import { busCard, canteenCard, gradesUpTo, readHomework, todayRequests } from './today';

describe("the day's requests", () => {
  it('ask for today alone where a range is asked', () => {
    expect(todayRequests(7, '2026-12-15')).toEqual({
      timetable: { path: '/children/7/timetable', query: { from: '2026-12-15', to: '2026-12-15' } },
      homework: { path: '/children/7/homework', query: { from: '2026-12-15' } },
      grades: { path: '/children/7/grades' },
      fees: { path: '/children/7/fees' },
      canteen: { path: '/children/7/canteen', query: { from: '2026-12-15', to: '2026-12-15' } },
      transport: { path: '/children/7/transport' },
      live: { path: '/children/7/transport/live' },
    });
  });
});

describe('the homework answer', () => {
  it('gives each item its defaults and drops what is no item', () => {
    expect(
      readHomework([
        { subject: 'Maths', homework: 'Exercices 3 et 4', homework_date: '2025-03-17', color: 4 },
        { subject: null, homework: ['x'], homework_date: '', color: '4' },
        null,
      ]),
    ).toEqual([
      { subject: 'Maths', homework: 'Exercices 3 et 4', dueDate: '2025-03-17', color: 4 },
      { subject: '', homework: '', dueDate: null, color: null },
    ]);
  });

  it.each([[{ items: [] }], [null]])('%p is unexpected', (answer) => {
    expect(() => readHomework(answer)).toThrow(UNEXPECTED_ANSWER);
  });
});

describe('the latest grades', () => {
  const grades = [
    { name: 'next week', date: '2026-12-22' },
    { name: 'tomorrow at eight', date: '2026-12-16T08:00:00' },
    { name: 'today', date: '2026-12-15' },
    { name: 'undated', date: null },
    { name: 'unreadable date', date: 'bientôt' },
    { name: 'last month', date: '2026-11-20' },
  ].map(readGrade);

  it('leave out a mark dated after today, and keep the order of the rest', () => {
    expect(gradesUpTo(grades, '2026-12-15').map((grade) => grade.name)).toEqual([
      'today',
      'undated',
      'unreadable date',
      'last month',
    ]);
  });
});

describe('the cards of the services', () => {
  it.each([
    [null, false],
    [{ subscription: null, menus: [] }, false],
    [{ menus: [] }, false],
    [{ menus: {} }, false],
    [{ subscription: null, menus: [{ date: '2025-03-14' }] }, true],
    [{ subscription: { formula: 'Midi' }, menus: [] }, true],
  ])('canteen %p: a card %p', (canteen, shown) => {
    expect(canteenCard(canteen)).toBe(shown ? canteen : null);
  });

  const live = { position: [5.3, -4] };
  it.each([
    [null, null],
    [{ subscription: null, today: [] }, null],
    [{ today: [] }, null],
    [{ subscription: { stop: 'Riviera 2' }, today: [] }, 'card'],
  ])('transport %p: %p', (transport, card) => {
    expect(busCard(transport, live)).toEqual(card ? { transport, live } : null);
  });
});
