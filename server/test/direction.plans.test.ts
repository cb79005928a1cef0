// How SQLite runs the direction's queries: each table read once, never again for every row of
// another, and no index that it must build for itself at each request.
import Database from 'better-sqlite3';
import { type TestServer, startServer } from './helpers';

type PlanRow = { id: number; parent: number; detail: string };

const LOOP = /^(SCAN|SEARCH) /;

/**
 * The steps of a query plan that read a whole table (or a view, or a list) once per row of an outer
 * loop: a SCAN after another loop of the same join, or inside a correlated subquery; and every
 * automatic index, which SQLite builds by reading the whole table when an index is missing.
 */
function rereadSteps(plan: PlanRow[]): string[] {
  const byId = new Map(plan.map((row) => [row.id, row]));
  const correlated = (row: PlanRow): boolean => {
    for (let up = byId.get(row.parent); up; up = byId.get(up.parent))
      if (up.detail.startsWith('CORRELATED')) return true;
    return false;
  };
  return plan
    .filter((row, i) => {
      if (row.detail.includes('AUTOMATIC')) return true;
      if (!row.detail.startsWith('SCAN ')) return false;
      const inner = plan.slice(0, i).some((o) => o.parent === row.parent && LOOP.test(o.detail));
      return inner || correlated(row);
    })
    .map((row) => row.detail);
}

describe('rereadSteps', () => {
  it.each([
    ['an outer scan joined by key', ['SCAN e', 'SEARCH s USING INTEGER PRIMARY KEY (rowid=?)'], []],
    ['a scan inside a join', ['SCAN f', 'SCAN g'], ['SCAN g']],
    [
      'an automatic index',
      ['SCAN f', 'SEARCH i USING AUTOMATIC COVERING INDEX (fee_id=?)'],
      ['SEARCH i USING AUTOMATIC COVERING INDEX (fee_id=?)'],
    ],
  ])('%s', (_case, steps, found) => {
    const plan = steps.map((detail, i) => ({ id: i + 1, parent: 0, detail }));
    expect(rereadSteps(plan)).toEqual(found);
  });

  it('sees a scan inside a correlated subquery', () => {
    const plan = [
      { id: 1, parent: 0, detail: 'SCAN b' },
      { id: 2, parent: 0, detail: 'CORRELATED SCALAR SUBQUERY 1' },
      { id: 3, parent: 2, detail: 'SCAN g' },
    ];
    expect(rereadSteps(plan)).toEqual(['SCAN g']);
  });
});

describe('the queries of the direction routes', () => {
  let server: TestServer;
  let director: string;

  beforeAll(async () => {
    server = await startServer({ start: '2025-03-12T10:00:00Z' });
    director = await server.staffToken('palmiers', 'dir.palmiers', 'Direction-2025');
  }, 60_000);
  afterAll(() => server.close());

  /** Every statement that the routes prepare while answering these paths. */
  async function statementsOf(paths: string[]): Promise<string[]> {
    const prepared = new Set<string>();
    const prepare = Database.prototype.prepare;
    const spy = jest.spyOn(Database.prototype, 'prepare').mockImplementation(function (
      this: Database.Database,
      sql: string,
    ) {
      prepared.add(sql);
      return prepare.call(this, sql);
    });
    try {
      for (const path of paths) {
        const res = await server.get('palmiers', path, director);
        expect(res.status).toBe(200);
      }
    } finally {
      spy.mockRestore();
    }
    return [...prepared];
  }

  it('read no table once per row', async () => {
    const statements = await statementsOf([
      '/direction/dashboard',
      '/direction/collections',
      '/direction/unpaid',
      '/direction/classes',
      '/direction/students?q=a',
      '/direction/students?class_id=1',
      '/direction/students/1',
      '/direction/staff',
      '/direction/approvals',
    ]);
    // The balances, the unpaid list and its payers are among them.
    expect(statements.some((sql) => /FROM fees f LEFT JOIN instalments/.test(sql))).toBe(true);
    expect(statements.some((sql) => /FROM guardians p WHERE p.family_id/.test(sql))).toBe(true);
    const db = server.db('palmiers');
    const faults = statements.flatMap((sql) => {
      // Plans do not depend on the values: every parameter is bound to null.
      const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))];
      const args =
        named.length > 0
          ? [Object.fromEntries(named.map((name) => [name, null]))]
          : Array.from(sql.matchAll(/\?/g), () => null);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanRow[];
      return rereadSteps(plan).map((step) => `${step} in ${sql.replace(/\s+/g, ' ').trim()}`);
    });
    expect(faults).toEqual([]);
  });
});
