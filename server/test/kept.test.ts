import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keptUntilChange } from '../src/db/kept';
import { type Db, openDb } from '../src/db/schema';

let dir: string;
let db: Db;
let other: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mavoni-kept-'));
  db = openDb(join(dir, 'school.sqlite'));
  db.exec('CREATE TABLE payments (amount INTEGER NOT NULL); INSERT INTO payments VALUES (100);');
  // The school's back office, say: another connection to the same file.
  other = openDb(join(dir, 'school.sqlite'));
});
afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The sum of the payments through the kept slot, and how many times it was worked out. */
function keptSum(inputs: string[] = ['2025-03-12']) {
  let computed = 0;
  const read = () =>
    keptUntilChange(db, 'sum', inputs, () => {
      computed += 1;
      return (db.prepare('SELECT SUM(amount) AS n FROM payments').get() as { n: number }).n;
    });
  return { read, computed: () => computed };
}

describe('a value kept until the database changes', () => {
  it('is worked out once while nothing changes', () => {
    const sum = keptSum();
    expect([sum.read(), sum.read(), sum.read()]).toEqual([100, 100, 100]);
    expect(sum.computed()).toBe(1);
  });

  it.each([
    ['a write on the same connection', () => db.exec('INSERT INTO payments VALUES (5)')],
    ['a commit by another connection', () => other.exec('INSERT INTO payments VALUES (5)')],
  ])('is worked out again after %s', (_case, write) => {
    const sum = keptSum();
    expect(sum.read()).toBe(100);
    write();
    expect(sum.read()).toBe(105);
    expect(sum.computed()).toBe(2);
  });

  it('is worked out again for other inputs, and replaced in its slot', () => {
    expect(keptSum(['2025-03-12']).read()).toBe(100);
    const nextDay = keptSum(['2025-03-13']);
    expect(nextDay.read()).toBe(100);
    expect(nextDay.computed()).toBe(1);
    // The first day's value is gone from the slot.
    const again = keptSum(['2025-03-12']);
    again.read();
    expect(again.computed()).toBe(1);
  });

  it('is not kept from inside a transaction that is rolled back', () => {
    const sum = keptSum();
    const rollBack = db.transaction(() => {
      db.exec('INSERT INTO payments VALUES (5)');
      expect(sum.read()).toBe(105);
      throw new Error('annulé');
    });
    expect(() => rollBack()).toThrow('annulé');
    expect(sum.read()).toBe(100);
  });
});
