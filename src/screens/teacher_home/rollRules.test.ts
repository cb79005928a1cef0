import {
  rollBody,
  rollLines,
  rollSavedText,
  rollSummary,
  shownStatus,
  takeInRoll,
  type Roll,
} from './rollRules';

const EMPTY: Roll = { statuses: new Map(), lateMinutes: new Map() };

const SESSION = {
  roll: [
    { enrollment_id: 30, student: 'Traoré Awa', status: 'present' },
    { enrollment_id: 10, student: 'Bamba Issa', status: 'late', late_minutes: 10 },
    { enrollment_id: 20, student: 'Koné Aya', status: 'absent', late_minutes: null },
    { enrollment_id: 40, status: 'late' },
  ],
};

describe('the roll taken in from a load', () => {
  it('keeps the display order and reads missing minutes as 0', () => {
    const roll = takeInRoll(EMPTY, SESSION);
    expect([...roll.statuses]).toEqual([
      [30, 'present'],
      [10, 'late'],
      [20, 'absent'],
      [40, 'late'],
    ]);
    expect([...roll.lateMinutes]).toEqual([
      [30, 0],
      [10, 10],
      [20, 0],
      [40, 0],
    ]);
    expect(rollLines(SESSION).map((line) => line.student)).toEqual([
      'Traoré Awa',
      'Bamba Issa',
      'Koné Aya',
      '',
    ]);
  });

  it('overwrites what a new load returns, removes nobody, and keeps the first-load order', () => {
    const first = takeInRoll(EMPTY, SESSION);
    const second = takeInRoll(first, {
      roll: [
        { enrollment_id: 50, status: 'absent' },
        { enrollment_id: 10, status: 'present', late_minutes: 0 },
      ],
    });
    expect([...second.statuses.keys()]).toEqual([30, 10, 20, 40, 50]);
    expect(second.statuses.get(10)).toBe('present');
    expect(second.lateMinutes.get(10)).toBe(0);
    // The earlier state is not changed in place.
    expect(first.statuses.get(10)).toBe('late');
  });

  it('shows, counts and sends an unknown status as present; skips lines without enrolment', () => {
    const roll = takeInRoll(EMPTY, {
      roll: [{ enrollment_id: 1, status: 'excused' }, { student: 'Sans inscription' }, 'x'],
    });
    expect([...roll.statuses]).toEqual([[1, 'present']]);
    expect(shownStatus(roll.statuses, 1)).toBe('present');
    expect(shownStatus(roll.statuses, 99)).toBe('present');
  });
});

describe('the roll body', () => {
  it('follows first-load order; only a late student keeps their minutes', () => {
    const roll = takeInRoll(EMPTY, SESSION);
    roll.statuses.set(10, 'late'); // left late: 10 minutes
    roll.statuses.set(20, 'late'); // newly late, no minutes from the server
    roll.statuses.set(30, 'absent');
    roll.statuses.set(40, 'present'); // late switched to present
    expect(rollBody(roll)).toEqual({
      lines: [
        { enrollment_id: 30, status: 'absent', late_minutes: 0 },
        { enrollment_id: 10, status: 'late', late_minutes: 10 },
        { enrollment_id: 20, status: 'late', late_minutes: 0 },
        { enrollment_id: 40, status: 'present', late_minutes: 0 },
      ],
    });
    expect(JSON.stringify(rollBody(roll).lines[0])).toBe(
      '{"enrollment_id":30,"status":"absent","late_minutes":0}',
    );
  });

  it('is an empty list for an empty roll', () => {
    expect(rollBody(takeInRoll(EMPTY, { roll: [] }))).toEqual({ lines: [] });
  });
});

describe('the strip and the toast', () => {
  it.each([
    ['as loaded', SESSION, '4 élèves · 1 absent(s) · 2 retard(s)'],
    ['an empty roll', { roll: [] }, '0 élèves · 0 absent(s) · 0 retard(s)'],
    ['no roll', {}, '0 élèves · 0 absent(s) · 0 retard(s)'],
  ])('summary of %s', (_case, session, summary) => {
    expect(rollSummary(session, takeInRoll(EMPTY, session).statuses)).toBe(summary);
  });

  it.each([
    [{ absent_count: 2, late_count: 1 }, 'Appel enregistré : 2 absent(s), 1 retard(s).'],
    [{ absent_count: 0, late_count: 0 }, 'Appel enregistré : 0 absent(s), 0 retard(s).'],
    [null, 'Appel enregistré : – absent(s), – retard(s).'],
  ])('saved answer %p', (answer, toastText) => {
    expect(rollSavedText(answer)).toBe(toastText);
  });
});
