import { join } from 'node:path';
import { keptUntilChange } from '../src/db/kept';
import { type Db, openDb } from '../src/db/schema';
import { type TestServer, startServer } from './helpers';

let server: TestServer;
let db: Db;
// The school's back office, say: another connection to the same file.
let other: Db;

beforeAll(async () => {
  server = await startServer();
}, 60_000);
afterAll(() => server.close());
beforeEach(() => {
  db = openDb(join(server.dataDir, 'palmiers.sqlite'));
  other = openDb(join(server.dataDir, 'palmiers.sqlite'));
});
afterEach(() => {
  db.close();
  other.close();
});

/** The sum of the residuals, read through a kept slot, and how many times it was worked out. */
function keptResidual(inputs: string[] = ['2025-03-12']) {
  let computed = 0;
  const read = () =>
    keptUntilChange(db, 'residual', inputs, () => {
      computed += 1;
      return (db.prepare('SELECT SUM(residual) AS n FROM instalments').get() as { n: number }).n;
    });
  return { read, computed: () => computed };
}

/** Touches the first row of a table, as an UPDATE that leaves it as it was. */
const touch = (conn: Db, table: string) =>
  conn.prepare(`UPDATE ${table} SET id = id WHERE id = (SELECT MIN(id) FROM ${table})`).run();

describe('a value kept until the pupils or their fees change', () => {
  it('is worked out once while nothing changes', () => {
    const residual = keptResidual();
    const first = residual.read();
    expect([residual.read(), residual.read()]).toEqual([first, first]);
    expect(residual.computed()).toBe(1);
  });

  // What the direction's kept lists are read from.
  it.each(['classes', 'students', 'guardians', 'enrollments', 'fees', 'instalments'])(
    'is worked out again after a write to %s',
    (table) => {
      const residual = keptResidual();
      residual.read();
      touch(other, table);
      residual.read();
      expect(residual.computed()).toBe(2);
    },
  );

  it('follows a payment written on its own connection or on another', () => {
    const residual = keptResidual();
    const before = residual.read();
    const paid = db
      .prepare('SELECT id, residual FROM instalments WHERE residual >= 1000 LIMIT 1')
      .get() as { id: number; residual: number };
    const pay = (conn: Db, amount: number) =>
      conn
        .prepare('UPDATE instalments SET residual = residual - ? WHERE id = ?')
        .run(amount, paid.id);
    pay(db, 400);
    expect(residual.read()).toBe(before - 400);
    pay(other, 600);
    expect(residual.read()).toBe(before - 1000);
    pay(other, -1000);
  });

  it.each(['roll_lines', 'tokens', 'notifications', 'receipts'])(
    'stays as it is through a write to %s',
    (table) => {
      const residual = keptResidual();
      residual.read();
      touch(other, table);
      touch(db, table);
      residual.read();
      expect(residual.computed()).toBe(1);
    },
  );

  it('is worked out again for other inputs, which take its slot', () => {
    keptResidual(['2025-03-12']).read();
    const nextDay = keptResidual(['2025-03-13']);
    nextDay.read();
    expect(nextDay.computed()).toBe(1);
    const again = keptResidual(['2025-03-12']);
    again.read();
    expect(again.computed()).toBe(1);
  });

  it('is not kept from inside a transaction that is rolled back', () => {
    const residual = keptResidual();
    const before = residual.read();
    const { id } = db
      .prepare('SELECT id FROM instalments WHERE residual + 5 <= amount LIMIT 1')
      .get() as { id: number };
    const rollBack = db.transaction(() => {
      db.prepare('UPDATE instalments SET residual = residual + 5 WHERE id = ?').run(id);
      expect(residual.read()).toBe(before + 5);
      throw new Error('annulé');
    });
    expect(() => rollBack()).toThrow('annulé');
    // A later write brings the counter back to the value it had inside the transaction.
    touch(other, 'guardians');
    expect(residual.read()).toBe(before);
  });
});
