import { readSessionSummary } from '../../api/resources/teacherSessions';
import { colors } from '../../theme/theme';
import { sessionBadge, sessionToOpen } from './sessionRules';

describe('a session of the day list', () => {
  it.each([
    [
      'cancelled, even with a roll done',
      { id: 1, state: 'cancelled', roll_state: 'done' },
      null,
      null,
    ],
    [
      'roll done',
      { id: 2, roll_state: 'done', absent_count: 3 },
      { text: '3 abs.', color: colors.green },
      2,
    ],
    [
      'roll done, nobody absent',
      { id: 3, roll_state: 'done', absent_count: 0 },
      { text: '0 abs.', color: colors.green },
      3,
    ],
    [
      'roll done without a count',
      { id: 4, roll_state: 'done' },
      { text: '– abs.', color: colors.green },
      4,
    ],
    [
      'roll to do',
      { id: 5, state: 'confirmed', roll_state: 'todo' },
      { text: 'Appel à faire', color: colors.amber },
      5,
    ],
    ['no state at all', { id: 6 }, { text: 'Appel à faire', color: colors.amber }, 6],
    [
      'without an id',
      { roll_state: 'done', absent_count: 1 },
      { text: '1 abs.', color: colors.green },
      null,
    ],
  ])('%s', (_case, answer, badge, opens) => {
    const session = readSessionSummary(answer);
    expect(sessionBadge(session)).toEqual(badge);
    expect(sessionToOpen(session)).toBe(opens);
  });
});
