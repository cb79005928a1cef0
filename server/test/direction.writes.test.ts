import { type TestServer, api, startServer } from './helpers';

// A Wednesday morning in term time; the clock stays on this day.
const NOW = '2025-03-12T10:00:00Z';
const AT = '2025-03-12T10:00:00';
const SCHOOL = 'palmiers';

let server: TestServer;
let director: string;
let studies: string;
let founder: string;
let directorId: number;

beforeAll(async () => {
  server = await startServer({ start: NOW });
  director = await server.staffToken(SCHOOL, 'dir.palmiers', 'Direction-2025');
  studies = await server.staffToken(SCHOOL, 'etudes.palmiers', 'Direction-2025');
  founder = await server.staffToken(SCHOOL, 'fondateur', 'Fondateur-2025');
  directorId = (
    db().prepare("SELECT id FROM accounts WHERE login = 'dir.palmiers'").get() as { id: number }
  ).id;
}, 60_000);
afterAll(() => server.close());

const db = () => server.db(SCHOOL);
const data = async (path: string, token = director) => {
  const res = await server.get(SCHOOL, path, token);
  expect(res.status).toBe(200);
  return res.body.data;
};

async function post(path: string, payload: unknown, token = director) {
  const res = await server.app.inject({
    method: 'POST',
    url: api(SCHOOL) + path,
    headers: { authorization: `Bearer ${token}` },
    payload: payload as object,
  });
  return { status: res.statusCode, body: res.json() };
}

/** Everything a refused write must leave as it was. */
const snapshot = () => ({
  cash: db().prepare('SELECT * FROM cash_changes ORDER BY id').all(),
  expenses: db().prepare('SELECT * FROM expenses ORDER BY id').all(),
  payrolls: db().prepare('SELECT * FROM payrolls ORDER BY id').all(),
});

const idOf = (table: 'expenses' | 'payrolls', state: string) =>
  (
    db().prepare(`SELECT id FROM ${table} WHERE state = ? ORDER BY id LIMIT 1`).get(state) as {
      id: number;
    }
  ).id;

describe('cash setting', () => {
  it('closes and reopens cash payments, recording who did it, when and why', async () => {
    const closed = await post('/direction/settings/cash', {
      enabled: false,
      reason: '  Inventaire de fin de mois  ',
    });
    expect(closed.status).toBe(200);
    expect(closed.body.data).toEqual({
      enabled: false,
      changed_by: 'Mamadou Bamba',
      changed_at: AT,
      reason: 'Inventaire de fin de mois',
    });
    expect((await data('/direction/dashboard')).cash).toMatchObject({
      enabled: false,
      changed_by: 'Mamadou Bamba',
    });
    expect(
      db()
        .prepare('SELECT enabled, account_id, at FROM cash_changes ORDER BY id DESC LIMIT 1')
        .get(),
    ).toEqual({ enabled: 0, account_id: directorId, at: AT });

    const reopened = await post('/direction/settings/cash', { enabled: true }, founder);
    expect(reopened.body.data).toMatchObject({ enabled: true, reason: '' });
    expect((await data('/direction/dashboard', studies)).cash).toMatchObject({
      enabled: true,
      changed_by: 'Jean-Marc N’Guessan',
    });
  });

  it.each([
    ['a member without the right', { enabled: false }, 'studies', 403, /Seul le directeur/],
    ['no setting', {}, 'director', 400, /Réglage invalide/],
    ['a setting given as text', { enabled: 'false' }, 'director', 400, /Réglage invalide/],
    ['a reason that is not text', { enabled: true, reason: 5 }, 'director', 400, /Réglage/],
    ['a reason too long', { enabled: true, reason: 'x'.repeat(501) }, 'director', 400, /trop long/],
  ])('refuses %s and writes nothing', async (_case, payload, who, status, message) => {
    const before = snapshot();
    const res = await post(
      '/direction/settings/cash',
      payload,
      who === 'studies' ? studies : director,
    );
    expect(res.status).toBe(status);
    expect(res.body.ok).toBe(false);
    expect(res.body.error.message).toMatch(message);
    expect(snapshot()).toEqual(before);
  });
});

describe('approvals', () => {
  it('lists the same items for everyone, with the right only for who holds it', async () => {
    const mine = await data('/direction/approvals');
    const theirs = await data('/direction/approvals', studies);
    expect(mine.can_approve).toBe(true);
    expect(theirs.can_approve).toBe(false);
    expect((await data('/direction/approvals', founder)).can_approve).toBe(true);
    expect(theirs.items).toEqual(mine.items);
    expect(mine.items.map((i: { type: string }) => i.type)).toEqual([
      'payroll',
      'expense',
      'expense',
      'expense',
    ]);
    const run = mine.items[0];
    const lines = db()
      .prepare('SELECT COALESCE(SUM(net), 0) AS net FROM payroll_lines WHERE payroll_id = ?')
      .get(run.id) as { net: number };
    expect(run).toMatchObject({
      title: 'Paie mars 2025',
      amount: lines.net,
      ref: 'PAIE-2025-03',
      by: 'Comptable',
      date: '2025-03-11',
      warning: 'Deux enseignants vacataires ajoutés ce mois-ci',
    });
    expect(mine.items[3]).toEqual({
      type: 'expense',
      id: expect.any(Number),
      title: 'Fournitures de bureau',
      amount: 185_000,
      ref: 'DEP-2025-03-001',
      detail: 'Rames de papier, craies et marqueurs',
      by: 'Comptable',
      date: '2025-03-10',
      warning: 'Dépasse de 35 000 FCFA le budget mensuel des fournitures',
    });
  });

  it.each([
    [
      'without the right, sent by hand',
      'studies',
      'expense',
      'waiting',
      { decision: 'approve' },
      403,
      'Seul le directeur peut valider ou refuser les dépenses et la paie.',
    ],
    [
      'of an unknown kind',
      'director',
      'bonus',
      'waiting',
      { decision: 'approve' },
      404,
      'Élément à valider introuvable.',
    ],
    [
      'of an unknown expense',
      'director',
      'expense',
      '99999',
      { decision: 'approve' },
      404,
      'Élément à valider introuvable.',
    ],
    [
      'of a malformed id',
      'director',
      'expense',
      '1e2',
      { decision: 'approve' },
      404,
      'Élément à valider introuvable.',
    ],
    [
      'of an unknown decision',
      'director',
      'expense',
      'waiting',
      { decision: 'maybe' },
      400,
      'Décision inconnue : valider ou refuser.',
    ],
    [
      'of a refusal without reason',
      'director',
      'expense',
      'waiting',
      { decision: 'refuse' },
      400,
      'Indiquez le motif du refus.',
    ],
    [
      'of a refusal with spaces for reason',
      'director',
      'expense',
      'waiting',
      { decision: 'refuse', reason: '   ' },
      400,
      'Indiquez le motif du refus.',
    ],
    [
      'of a refused pay run',
      'director',
      'payroll',
      'waiting',
      { decision: 'refuse', reason: 'Erreur' },
      400,
      'Une paie ne peut pas être refusée, seulement validée.',
    ],
    [
      'of an expense already approved',
      'director',
      'expense',
      'approved',
      { decision: 'approve' },
      409,
      'Cette dépense a déjà été validée.',
    ],
    [
      'of an expense already paid',
      'director',
      'expense',
      'paid',
      { decision: 'refuse', reason: 'Non' },
      409,
      'Cette dépense a déjà été payée.',
    ],
    [
      'of a pay run already paid',
      'director',
      'payroll',
      'paid',
      { decision: 'approve' },
      409,
      'Cette paie a déjà été payée.',
    ],
  ])(
    'refuses a decision %s and writes nothing',
    async (_case, who, type, which, payload, status, message) => {
      const table = type === 'payroll' ? 'payrolls' : 'expenses';
      // A state names the first item in it; anything else is sent as the id itself.
      const state = which === 'waiting' ? 'to_approve' : which;
      const id = ['to_approve', 'approved', 'paid'].includes(state) ? idOf(table, state) : which;
      const before = snapshot();
      const res = await post(
        `/direction/approvals/${type}/${id}`,
        payload,
        who === 'studies' ? studies : director,
      );
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ ok: false, error: { code: expect.any(String), message } });
      expect(snapshot()).toEqual(before);
    },
  );

  it('approves a pay run once: it leaves the list, the decision is kept, a second one is refused', async () => {
    const id = idOf('payrolls', 'to_approve');
    const res = await post(`/direction/approvals/payroll/${id}`, { decision: 'approve' });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      type: 'payroll',
      id,
      state: 'approved',
      decided_by: 'Mamadou Bamba',
      decided_at: AT,
    });
    expect(
      db()
        .prepare('SELECT state, decided_by, decided_at, decision_reason FROM payrolls WHERE id = ?')
        .get(id),
    ).toEqual({ state: 'approved', decided_by: directorId, decided_at: AT, decision_reason: null });
    const { items } = await data('/direction/approvals');
    expect(items.some((i: { type: string }) => i.type === 'payroll')).toBe(false);
    const d = await data('/direction/dashboard');
    expect(d.payroll.state_label).toBe('Validée');
    expect(d.alerts.map((a: { text: string }) => a.text)).toContain(
      '3 dépenses en attente de validation.',
    );

    const again = await post(
      `/direction/approvals/payroll/${id}`,
      { decision: 'approve' },
      founder,
    );
    expect(again.status).toBe(409);
    expect(again.body.error.message).toBe('Cette paie a déjà été validée.');
  });

  it('refuses an expense with its reason, and then neither approves nor refuses it again', async () => {
    const before = (await data('/direction/dashboard')).expenses.to_approve;
    const id = idOf('expenses', 'to_approve');
    const res = await post(`/direction/approvals/expense/${id}`, {
      decision: 'refuse',
      reason: '  Hors budget ce trimestre ',
    });
    expect(res.status).toBe(200);
    expect(res.body.data.state).toBe('refused');
    expect(
      db().prepare('SELECT state, decided_by, decision_reason FROM expenses WHERE id = ?').get(id),
    ).toEqual({
      state: 'refused',
      decided_by: directorId,
      decision_reason: 'Hors budget ce trimestre',
    });
    expect((await data('/direction/dashboard')).expenses.to_approve).toBe(before - 1);
    const ids = (await data('/direction/approvals')).items.map((i: { id: number }) => i.id);
    expect(ids).not.toContain(id);
    for (const decision of ['approve', 'refuse']) {
      const again = await post(`/direction/approvals/expense/${id}`, {
        decision,
        reason: 'Encore',
      });
      expect(again.status).toBe(409);
      expect(again.body.error.message).toBe('Cette dépense a déjà été refusée.');
    }
  });
});

describe('a write that meets a held lock', () => {
  it('fails whole, and goes through once the lock is released', async () => {
    const id = idOf('expenses', 'to_approve');
    const before = snapshot();
    const other = db();
    other.exec('BEGIN IMMEDIATE');
    let blocked;
    try {
      blocked = await post(`/direction/approvals/expense/${id}`, { decision: 'approve' });
    } finally {
      other.exec('ROLLBACK');
    }
    expect(blocked.status).toBeGreaterThanOrEqual(500);
    expect(blocked.body.ok).toBe(false);
    expect(snapshot()).toEqual(before);
    expect((await post(`/direction/approvals/expense/${id}`, { decision: 'approve' })).status).toBe(
      200,
    );
  });
});
