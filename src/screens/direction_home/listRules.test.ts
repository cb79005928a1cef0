import { readApprovals } from '../../api/resources/direction/approvals';
import { readCollections, readUnpaid } from '../../api/resources/direction/finances';
import { readClasses, readPupilFile, readPupils } from '../../api/resources/direction/students';
import { readDashboard } from '../../api/resources/direction/dashboard';
import { LinkedSession } from '../../api/Session';
import { School } from '../../api/School';
import {
  approvalDetail,
  classSubtitle,
  fileRatio,
  fileSubtitle,
  filterPupils,
  guardianSubtitle,
  pupilBadge,
  receiptSubtitle,
  unpaidSubtitle,
} from './listRules';
import { addressedSchool, erpAddress, groupSums, homeSchool, schoolAddress } from './schoolsRules';
import { otherSchools } from './linkedSchools';

type Raw = Record<string, unknown>;
const approval = (raw: Raw) => readApprovals({ items: [raw] }).items[0];
const receipt = (raw: Raw) => readCollections({ receipts: [raw] }).receipts[0];
const unpaidRow = (raw: Raw) => readUnpaid({ rows: [raw] }).rows[0];
const schoolClass = (raw: Raw) => readClasses({ classes: [raw] })[0];
const pupils = (...raw: Raw[]) => readPupils({ students: raw });
const file = (raw: Raw) => readPupilFile(raw);
const guardian = (raw: Raw) => readPupilFile({ guardians: [raw] }).guardians[0];

describe('approval detail line', () => {
  it.each([
    [
      'every part',
      { ref: 'DEP-12', detail: 'Craies', by: 'M. Kra', date: '2026-03-02' },
      'DEP-12 · Craies · par M. Kra · 02/03',
    ],
    ['an unreadable date', { ref: 'DEP-12', by: 'M. Kra', date: 'lundi' }, 'DEP-12 · par M. Kra'],
    ['no submitter', { detail: 'Craies', by: null, date: '2026-03-02' }, 'Craies · 02/03'],
    ['values that are not texts', { ref: 12, detail: '', by: 4 }, ''],
  ])('%s', (_case, item, expected) => {
    expect(approvalDetail(approval(item))).toBe(expected);
  });
});

describe('finances lines', () => {
  it.each([
    [
      { student: 'Aya', date: '2026-03-04', class: 'CM2', method: 'Espèces' },
      '04/03 · CM2 · Espèces',
    ],
    [
      { date: '2026-03-04', class: 'CM2', method: 'Chèque', pending: true },
      '04/03 · CM2 · Chèque · chèque sous réserve',
    ],
    [{ pending: 'true' }, ' ·  · '],
  ])('receipt %p reads %p', (raw, expected) => {
    expect(receiptSubtitle(receipt(raw))).toBe(expected);
  });

  it('writes the unpaid line with empty parts for a missing class or payer', () => {
    expect(unpaidSubtitle(unpaidRow({ class: '6e A', payer: 'Mme Koné', days: 12 }))).toBe(
      '6e A · Mme Koné · 12 j de retard',
    );
    expect(unpaidSubtitle(unpaidRow({ days: 3 }))).toBe(' ·  · 3 j de retard');
    expect(unpaidSubtitle(unpaidRow({ days: 'trois' }))).toBe(' ·  · – j de retard');
  });
});

describe('classes', () => {
  it.each([
    [{ level: 'Primaire', girls: 20 }, 'Primaire · 20 filles'],
    [{ level: 'Primaire', girls: 1 }, 'Primaire · 1 fille'],
    [{ level: 'Primaire', girls: 0 }, 'Primaire · 0 fille'],
    [{ level: 'Collège' }, 'Collège · – filles'],
  ])('%p reads %p', (raw, expected) => {
    expect(classSubtitle(schoolClass(raw))).toBe(expected);
  });
});

describe('pupils', () => {
  it.each([
    [{ overdue: 5000, due: 0 }, 'En retard'],
    [{ overdue: 0, due: 0 }, 'Soldé'],
    [{}, 'Soldé'],
    [{ due: 15000 }, null],
  ])('%p has the badge %p', (raw, badge) => {
    expect(pupilBadge(pupils(raw)[0])?.text ?? null).toBe(badge);
  });

  const list = pupils(
    { id: 1, name: 'KONÉ Aya', ref: 'M-0412' },
    { id: 2, name: 'Kouassi Jean-Marc' },
    { id: 3, name: 'Traoré Awa' },
  );
  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['kone', [1]],
    ['KO', [1, 2]],
    ['aya koné', [1]],
    ['m-04', [1]],
    ['zz', []],
  ])('the typed text %p keeps %p', (typed, ids) => {
    expect(filterPupils(list, typed).map((p) => p.id)).toEqual(ids);
  });
});

describe('pupil file', () => {
  it.each([
    [{ class: 'CM2', ref: 'M-0412' }, 'CM2 · N° M-0412'],
    [{ class: 'CM2' }, 'CM2'],
    [{ ref: 'M-1' }, 'N° M-1'],
  ])('subtitle of %p is %p', (raw, expected) => {
    expect(fileSubtitle(file(raw))).toBe(expected);
  });

  it.each([
    [{ total: 0, paid: 0 }, 1],
    [{}, 1],
    [{ total: 200, paid: 50 }, 0.25],
  ])('paid ratio of %p is %p', (fees, ratio) => {
    expect(fileRatio(file({ fees }).fees!)).toBe(ratio);
  });

  it.each([
    [{ relation: 'Mère', financial: true }, 'Mère · responsable financier'],
    [{ financial: true }, 'responsable financier'],
    [{ relation: 'Oncle', financial: 'yes' }, 'Oncle'],
  ])('guardian %p reads %p', (raw, expected) => {
    expect(guardianSubtitle(guardian(raw))).toBe(expected);
  });
});

describe('schools', () => {
  it('keeps the linked schools other than the main one, in order', () => {
    const linked = ['https://a.ci', 'https://main.ci', 'https://b.ci'].map(
      (url) => new LinkedSession(new School(url, url), 't', 'direction', null),
    );
    expect(otherSchools(linked, 'https://main.ci').map((s) => s.school.url)).toEqual([
      'https://a.ci',
      'https://b.ci',
    ]);
  });

  describe('the school a pushed screen’s address names', () => {
    const main = new School('Les Palmiers', 'https://palmiers.ci', 'PALMIERS');
    const linked = (name: string, url: string, code: string | null) =>
      new LinkedSession(new School(name, url, code), 't-' + name, 'direction', null);
    const stored = [
      linked('Saint-Michel', 'https://michel.ci', 'STMICHEL'),
      linked('Sans code', 'https://sans-code.ci', null),
      // Stored under the main school's address: never a school of its own.
      linked('Doublon', 'https://palmiers.ci', 'DOUBLON'),
      linked('Même code', 'https://meme-code.ci', 'PALMIERS'),
    ];
    const named = (value: unknown) => {
      const found = addressedSchool(value, main, stored);
      return found.kind === 'linked' ? found.session.school.name : found.kind;
    };

    it.each([
      ['no school', undefined, 'main'],
      ['an empty name', '', 'main'],
      ['a linked school’s code', 'STMICHEL', 'Saint-Michel'],
      ['the address of a linked school without code', 'https://sans-code.ci', 'Sans code'],
      ['a code a linked school shares with the main one', 'PALMIERS', 'Même code'],
      ['an entry stored under the main school’s address', 'DOUBLON', 'gone'],
      ['a school no longer stored', 'ETOILES', 'gone'],
      ['a code in other letters', 'stmichel', 'gone'],
      ['two names at once', ['STMICHEL', 'PALMIERS'], 'gone'],
    ])('%s', (_case, value, expected) => {
      expect(named(value)).toBe(expected);
    });

    it.each<[string, unknown, LinkedSession[] | null, boolean, string]>([
      ['the main school, before the list is read', undefined, null, false, 'main'],
      ['a linked school, while the list is read', 'STMICHEL', null, false, 'pending'],
      ['a linked school, when the list cannot be read', 'STMICHEL', null, true, 'gone'],
      ['a linked school, once read', 'STMICHEL', otherSchools(stored, main.url), false, 'linked'],
      ['a school no longer kept', 'ETOILES', [], false, 'gone'],
    ])('the home shows %s: %s', (_case, value, list, failed, kind) => {
      expect(homeSchool(value, main, list, failed).kind).toBe(kind);
    });

    it('finds every school the home can select by the address the home gives it', () => {
      const selectable = otherSchools(stored, main.url);
      expect(selectable.map((s) => named(schoolAddress(s.school)))).toEqual(
        selectable.map((s) => s.school.name),
      );
    });
  });

  it.each([
    ['https://palmiers.ci', 'https://palmiers.ci/odoo'],
    ['https://palmiers.ci//', 'https://palmiers.ci/odoo'],
  ])('back-office of %p is %p', (url, expected) => {
    expect(erpAddress(url)).toBe(expected);
  });

  it('sums the schools that answered and leaves a failed one out', () => {
    const dashboard = (pupils: number, today: number, month: number, overdue: number) =>
      readDashboard({
        students: { total: pupils },
        collections: { today: { amount: today }, month: { amount: month } },
        fees: { overdue },
      });
    expect(
      groupSums([
        { name: 'A', dashboard: dashboard(1250, 325000, 4200000, 15500000), error: null },
        { name: 'B', dashboard: null, error: 'Session expirée.' },
        { name: 'C', dashboard: dashboard(480, 0, 900000, 2000000), error: null },
        { name: 'D', dashboard: readDashboard({ students: { total: null } }), error: null },
      ]),
    ).toEqual({ pupils: 1730, today: 325000, month: 5100000, overdue: 17500000 });
  });
});
