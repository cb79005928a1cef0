// Deterministic demo data of one school. The kept data (pupils, grades, fees, receipts, notifications,
// approvals…) is written once, relative to the day of the first start. The rolling data (three
// weeks of lessons with rolls and journal, two weeks of menus and meals, today's bus runs, today's
// staff absences) is regenerated whenever the school's day changes (checked on every request).
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword, SCRYPT_LOG_N } from '../auth/passwords';
import { normalisePhone } from '../auth/phone';
import { demoAccounts } from '../demoAccounts';
import type { SchoolSpec } from '../schools';
import { demoRoute } from '../sim/routes';
import {
  BOYS,
  COMMUNES,
  COMPONENTS,
  FAMILY_NAMES,
  GIRLS,
  MENUS,
  PRIMARY_SUBJECTS,
  SECONDARY_SUBJECTS,
  SUBJECTS,
} from './names';
import { migrate, openDb, type Db } from './schema';

const DAY = 86_400_000;

export type Rng = () => number;

/** mulberry32: small, fast, and the same sequence on every platform. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const int = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));

export const isoDay = (d: Date): string => d.toISOString().slice(0, 10);
const instant = (d: Date): string => d.toISOString().slice(0, 19);
const startOfDay = (d: Date): Date =>
  new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
const addDays = (d: Date, n: number): Date => new Date(d.getTime() + n * DAY);
/** Monday of the week holding `d` (weeks run Monday to Sunday). */
const mondayOf = (d: Date): Date => addDays(startOfDay(d), -((d.getUTCDay() + 6) % 7));
const at = (day: Date, hm: string): Date =>
  new Date(day.getTime() + (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3))) * 60_000);
const hmOf = (minutes: number): string =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const PRIMARY_LEVELS = ['CP1', 'CP2', 'CE1', 'CE2', 'CM1', 'CM2'];
const levelOf = (className: string) => className.split(' ')[0];
const isPrimary = (className: string) => PRIMARY_LEVELS.includes(levelOf(className));
const LEVEL_ORDER = [
  'CP1',
  'CP2',
  'CE1',
  'CE2',
  'CM1',
  'CM2',
  '6e',
  '5e',
  '4e',
  '3e',
  '2nde',
  '1ère',
  'Terminale',
];

/** Lesson slots of a school day; Wednesdays and Saturdays stop at noon. */
const SLOTS: [string, string][] = [
  ['07:30', '09:30'],
  ['09:45', '11:45'],
  ['14:30', '16:30'],
];

/** A tiny one-page PDF with lines of text (Latin-1 characters). */
export function simplePdf(lines: string[]): Buffer {
  const esc = (t: string) =>
    t
      .replace(/[\\()]/g, (c) => `\\${c}`)
      .replace(/[’‘]/g, "'")
      .replace(/[–—]/g, '-');
  const text = lines
    .map((line, i) => `BT /F1 ${i === 0 ? 16 : 11} Tf 50 ${780 - i * 22} Td (${esc(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const money = (n: number) => `${n.toLocaleString('fr-FR').replace(/\s/g, '\u202f')}\u202fFCFA`;

type DemoChild = {
  first: string | null;
  name: string;
  gender: 'female' | 'male';
  className: string;
  fees: FeeProfile;
  canteen: 'active' | 'stopped' | null;
  bus: 'both' | 'morning' | 'evening' | null;
  diets: string[];
};
type DemoFamily = {
  parentLogin: string;
  family: string;
  commune: string;
  relation: string;
  children: DemoChild[];
};
type FeeProfile = 'paid' | 'ontrack' | 'overdue';

/** The demo parents' families, by school. */
const DEMO_FAMILIES: Record<string, DemoFamily[]> = {
  palmiers: [
    {
      parentLogin: '07 01 02 03 04',
      family: 'Kouassi',
      commune: 'Cocody',
      relation: 'Mère',
      children: [
        {
          first: 'Aya',
          name: 'Aya Kouassi',
          gender: 'female',
          className: 'CM2 A',
          fees: 'ontrack',
          canteen: 'active',
          bus: 'both',
          diets: ['Allergie à l’arachide'],
        },
        {
          first: 'Koffi',
          name: 'Koffi Kouassi',
          gender: 'male',
          className: '6e A',
          fees: 'overdue',
          canteen: 'stopped',
          bus: 'morning',
          diets: ['Sans porc'],
        },
        {
          first: null,
          name: 'Kouassi Ange-Emmanuel',
          gender: 'male',
          className: 'CP1 A',
          fees: 'ontrack',
          canteen: null,
          bus: 'evening',
          diets: [],
        },
      ],
    },
    {
      parentLogin: '05 05 06 07 08',
      family: 'Traoré',
      commune: 'Treichville',
      relation: 'Père',
      children: [
        {
          first: 'Ibrahim',
          name: 'Ibrahim Traoré',
          gender: 'male',
          className: '3e B',
          fees: 'paid',
          canteen: 'active',
          bus: null,
          diets: [],
        },
      ],
    },
  ],
  'saint-michel': [
    {
      parentLogin: '01 02 03 04 05',
      family: 'Bamba',
      commune: 'Yopougon',
      relation: 'Mère',
      children: [
        {
          first: 'Mariam',
          name: 'Mariam Bamba',
          gender: 'female',
          className: 'CM1 A',
          fees: 'overdue',
          canteen: 'active',
          bus: 'both',
          diets: ['Végétarien'],
        },
        {
          first: 'Seydou',
          name: 'Seydou Bamba',
          gender: 'male',
          className: '4e B',
          fees: 'ontrack',
          canteen: null,
          bus: null,
          diets: [],
        },
      ],
    },
  ],
  etoiles: [
    {
      parentLogin: '07 77 88 99 00',
      family: 'N’Guessan',
      commune: 'Marcory',
      relation: 'Père',
      children: [
        {
          first: 'Grâce',
          name: 'Grâce N’Guessan',
          gender: 'female',
          className: 'CE1 A',
          fees: 'ontrack',
          canteen: 'active',
          bus: 'both',
          diets: ['Allergie au poisson'],
        },
      ],
    },
  ],
};

/** The demo teacher of each school: [login, cycle, subject]. */
function demoTeachers(
  slug: string,
): { login: string; name: string; primary: boolean; subject: string }[] {
  return demoAccounts
    .filter((a) => a.slug === slug && a.kind === 'teacher')
    .map((a) => {
      const primary = /institutrice|primaire/.test(a.note);
      return {
        login: a.login,
        name: a.name,
        primary,
        subject: primary ? 'Français' : 'Mathématiques',
      };
    });
}

function periodsFor(today: Date) {
  // Today always falls in the second period, so that the demo shows a closed period with its
  // results and report cards beside a period under way.
  const y = today.getUTCMonth() >= 7 ? today.getUTCFullYear() : today.getUTCFullYear() - 1;
  return {
    yearLabel: `${y}-${y + 1}`,
    yearStart: addDays(today, -120),
    yearEnd: addDays(today, 200),
    periods: [
      { label: 'Trimestre 1', start: addDays(today, -120), end: addDays(today, -25) },
      { label: 'Trimestre 2', start: addDays(today, -24), end: addDays(today, 70) },
      { label: 'Trimestre 3', start: addDays(today, 71), end: addDays(today, 200) },
    ],
  };
}

// The demo passwords are public demo data, and scrypt at full cost takes most of a second each:
// their hashes are kept across data directories (tests and CI start many fresh servers).
const HASH_CACHE = join(tmpdir(), 'mavoni-demo-password-hashes.json');

function readHashCache(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(HASH_CACHE, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

async function demoPasswordHashes(
  slug: string,
  accounts: { login: string; password?: string }[],
): Promise<string[]> {
  const cache = readHashCache();
  let changed = false;
  const hashes = await Promise.all(
    accounts.map(async (a) => {
      if (!a.password) return hashPassword(randomBytes(24).toString('base64'));
      const key = createHash('sha256')
        .update(`${slug}\n${a.login}\n${a.password}\n${SCRYPT_LOG_N}`)
        .digest('hex');
      if (typeof cache[key] === 'string' && cache[key].startsWith(`scrypt$${SCRYPT_LOG_N}$`))
        return cache[key];
      changed = true;
      return (cache[key] = await hashPassword(a.password));
    }),
  );
  if (changed) {
    try {
      const temp = `${HASH_CACHE}.${process.pid}.${Date.now()}`;
      writeFileSync(temp, JSON.stringify({ ...readHashCache(), ...cache }), { mode: 0o600 });
      renameSync(temp, HASH_CACHE);
    } catch {
      // A cache that cannot be written only costs time.
    }
  }
  return hashes;
}

/** Writes the kept data of a new school database. */
export async function seedSchool(db: Db, spec: SchoolSpec, now: Date): Promise<void> {
  const rng = seededRng(spec.seed);
  const today = startOfDay(now);
  const staffAccounts = demoAccounts.filter((a) => a.slug === spec.slug && a.kind !== 'parent');
  // Hash the demo passwords first (scrypt is slow on purpose), in parallel on the thread pool.
  const hashes = await demoPasswordHashes(spec.slug, staffAccounts);

  db.transaction(() => {
    const q = (sql: string) => db.prepare(sql);
    const setting = q('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries({
      name: spec.name,
      slug: spec.slug,
      code: spec.code,
      city: spec.city,
      currency: 'XOF',
      pay_path: '/paiement',
      odoo_path: '/odoo',
      seeded_on: isoDay(today),
    }))
      setting.run(k, v);

    // Year and periods.
    const cal = periodsFor(today);
    const yearId = Number(
      q('INSERT INTO school_years (label, start_date, end_date, current) VALUES (?, ?, ?, 1)').run(
        cal.yearLabel,
        isoDay(cal.yearStart),
        isoDay(cal.yearEnd),
      ).lastInsertRowid,
    );
    const periodIds = cal.periods.map((p, i) =>
      Number(
        q(
          'INSERT INTO periods (year_id, label, position, start_date, end_date, closed) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(yearId, p.label, i + 1, isoDay(p.start), isoDay(p.end), p.end < today ? 1 : 0)
          .lastInsertRowid,
      ),
    );

    // Subjects and components.
    const subjectId: Record<string, number> = {};
    for (const s of SUBJECTS)
      subjectId[s.name] = Number(
        q('INSERT INTO subjects (name, color, coefficient) VALUES (?, ?, ?)').run(
          s.name,
          s.color,
          s.coefficient,
        ).lastInsertRowid,
      );
    const componentId: Record<string, number> = {};
    for (const [subject, parts] of Object.entries(COMPONENTS))
      for (const part of parts)
        componentId[`${subject}/${part}`] = Number(
          q('INSERT INTO components (subject_id, name) VALUES (?, ?)').run(subjectId[subject], part)
            .lastInsertRowid,
        );

    // Staff: one teacher per subject and cycle, the demo teachers among them; the direction; others.
    const insertStaff = q(
      'INSERT INTO staff (name, job, teacher, phone, email) VALUES (?, ?, ?, ?, ?)',
    );
    const phoneOf = () =>
      `07 ${int(rng, 10, 99)} ${int(rng, 10, 99)} ${int(rng, 10, 99)} ${int(rng, 10, 99)}`;
    const teacherOf: Record<string, number> = {};
    const demoT = demoTeachers(spec.slug);
    const staffIdOfLogin: Record<string, number> = {};
    const cycles: ['p' | 's', string[]][] = [
      ['p', PRIMARY_SUBJECTS],
      ['s', SECONDARY_SUBJECTS],
    ];
    for (const [cycle, subjects] of cycles) {
      for (const subject of subjects) {
        const demo = demoT.find((t) => (t.primary ? 'p' : 's') === cycle && t.subject === subject);
        const female = rng() < 0.5;
        const name = demo
          ? demo.name
          : `${pick(rng, female ? GIRLS : BOYS)} ${pick(rng, FAMILY_NAMES)}`;
        const job =
          cycle === 'p' ? `Enseignant${female ? 'e' : ''} du primaire` : `Professeur de ${subject}`;
        const id = Number(insertStaff.run(name, job, 1, phoneOf(), null).lastInsertRowid);
        teacherOf[`${cycle}/${subject}`] = id;
        if (demo) staffIdOfLogin[demo.login] = id;
      }
    }
    for (const a of staffAccounts.filter((a) => a.kind === 'direction')) {
      const job =
        a.login === 'fondateur'
          ? 'Fondateur'
          : a.mayApprove
            ? 'Directeur'
            : 'Directrice des études';
      staffIdOfLogin[a.login] = Number(
        insertStaff.run(a.name, job, 0, phoneOf(), `${a.login}@${spec.slug}.ci`).lastInsertRowid,
      );
    }
    for (const job of ['Comptable', 'Surveillant général', 'Chauffeur', 'Chauffeur', 'Cuisinière'])
      insertStaff.run(`${pick(rng, BOYS)} ${pick(rng, FAMILY_NAMES)}`, job, 0, phoneOf(), null);

    // Accounts of the staff, with their precomputed hashes.
    const insertAccount = q(
      'INSERT INTO accounts (kind, display_name, phone, login, password_hash, otp_channel, email, may_approve, staff_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const accountIdOfLogin: Record<string, number> = {};
    staffAccounts.forEach((a, i) => {
      accountIdOfLogin[a.login] = Number(
        insertAccount.run(
          a.kind,
          a.name,
          null,
          a.login,
          hashes[i],
          null,
          null,
          a.mayApprove ? 1 : 0,
          staffIdOfLogin[a.login] ?? null,
        ).lastInsertRowid,
      );
    });

    // Classes.
    const classIds: Record<string, number> = {};
    const sorted = [...spec.classes].sort(
      (a, b) => LEVEL_ORDER.indexOf(levelOf(a)) - LEVEL_ORDER.indexOf(levelOf(b)),
    );
    sorted.forEach((name, i) => {
      classIds[name] = Number(
        q('INSERT INTO classes (name, level, position, main_teacher_id) VALUES (?, ?, ?, ?)').run(
          name,
          levelOf(name),
          i + 1,
          teacherOf[isPrimary(name) ? 'p/Français' : 's/Mathématiques'],
        ).lastInsertRowid,
      );
    });

    // Progression lines: the chapters of each subject in each class.
    const insertLine = q(
      'INSERT INTO progression_lines (class_id, subject_id, position, name) VALUES (?, ?, ?, ?)',
    );
    for (const className of sorted)
      for (const subject of isPrimary(className) ? PRIMARY_SUBJECTS : SECONDARY_SUBJECTS) {
        SUBJECTS.find((s) => s.name === subject)!.chapters.forEach((chapter, i) =>
          insertLine.run(classIds[className], subjectId[subject], i + 1, chapter),
        );
      }

    // Families, guardians, pupils, enrolments.
    const insertFamily = q('INSERT INTO families (name, commune) VALUES (?, ?)');
    const insertGuardian = q(
      'INSERT INTO guardians (family_id, account_id, name, relation, financial, phone) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertStudent = q(
      'INSERT INTO students (family_id, first_name, name, gender, ref, birth_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertEnrollment = q(
      'INSERT INTO enrollments (student_id, class_id, year_id) VALUES (?, ?, ?)',
    );
    type Pupil = {
      id: number;
      enrollmentId: number;
      className: string;
      name: string;
      first: string | null;
      ability: number;
      fees: FeeProfile;
      canteen: 'active' | 'stopped' | null;
      bus: DemoChild['bus'];
      diets: string[];
      accountId: number | null;
    };
    const pupils: Pupil[] = [];
    let refCounter = 1;
    const prefix = spec.code.slice(0, 3);
    const addPupil = (familyId: number, child: DemoChild, accountId: number | null) => {
      const level = LEVEL_ORDER.indexOf(levelOf(child.className));
      const birth = new Date(
        Date.UTC(today.getUTCFullYear() - 6 - level, int(rng, 0, 11), int(rng, 1, 28)),
      );
      const ref = `${prefix}-${cal.yearLabel.slice(0, 4)}-${String(refCounter++).padStart(4, '0')}`;
      const id = Number(
        insertStudent.run(familyId, child.first, child.name, child.gender, ref, isoDay(birth))
          .lastInsertRowid,
      );
      const enrollmentId = Number(
        insertEnrollment.run(id, classIds[child.className], yearId).lastInsertRowid,
      );
      pupils.push({
        id,
        enrollmentId,
        className: child.className,
        name: child.name,
        first: child.first,
        ability: 7 + rng() * 10,
        fees: child.fees,
        canteen: child.canteen,
        bus: child.bus,
        diets: child.diets,
        accountId,
      });
    };
    const demoParents = demoAccounts.filter((a) => a.slug === spec.slug && a.kind === 'parent');
    for (const fam of DEMO_FAMILIES[spec.slug] ?? []) {
      const parent = demoParents.find((a) => a.login === fam.parentLogin)!;
      const phone = normalisePhone(parent.login);
      const accountId = Number(
        insertAccount.run(
          'parent',
          parent.name,
          phone,
          null,
          null,
          parent.channel ?? 'sms',
          parent.channel === 'email' ? `${phone}@exemple.ci` : null,
          0,
          null,
        ).lastInsertRowid,
      );
      accountIdOfLogin[parent.login] = accountId;
      const familyId = Number(
        insertFamily.run(`Famille ${fam.family}`, fam.commune).lastInsertRowid,
      );
      insertGuardian.run(familyId, accountId, parent.name, fam.relation, 1, parent.login);
      insertGuardian.run(
        familyId,
        null,
        `${pick(rng, fam.relation === 'Mère' ? BOYS : GIRLS)} ${fam.family}`,
        fam.relation === 'Mère' ? 'Père' : 'Mère',
        0,
        phoneOf(),
      );
      for (const child of fam.children) addPupil(familyId, child, accountId);
    }
    // Other families fill each class (to 8–11 pupils unless the school says); some parents have accounts too.
    let extraPhone = 1;
    for (const className of sorted) {
      const target = int(rng, ...(spec.pupilsPerClass ?? [8, 11]));
      while (pupils.filter((p) => p.className === className).length < target) {
        const family = pick(rng, FAMILY_NAMES);
        const familyId = Number(
          insertFamily.run(
            `Famille ${family}`,
            // The eight communes around the demo schools.
            pick(rng, COMMUNES.slice(0, 8)),
          ).lastInsertRowid,
        );
        const motherPays = rng() < 0.6;
        const phone = `05${String(40000000 + spec.seed * 10 + extraPhone++).slice(-8)}`;
        const guardianName = `${pick(rng, motherPays ? GIRLS : BOYS)} ${family}`;
        const accountId = Number(
          insertAccount.run(
            'parent',
            guardianName,
            phone,
            null,
            null,
            pick(rng, ['sms', 'whatsapp', 'email'] as const),
            null,
            0,
            null,
          ).lastInsertRowid,
        );
        insertGuardian.run(
          familyId,
          accountId,
          guardianName,
          motherPays ? 'Mère' : 'Père',
          1,
          phone.replace(/(\d\d)(?=\d)/g, '$1 '),
        );
        const female = rng() < 0.5;
        const first = pick(rng, female ? GIRLS : BOYS);
        const r = rng();
        addPupil(
          familyId,
          {
            first,
            name: `${first} ${family}`,
            gender: female ? 'female' : 'male',
            className,
            fees: r < 0.3 ? 'paid' : r < 0.7 ? 'ontrack' : 'overdue',
            canteen: rng() < 0.5 ? 'active' : null,
            bus: rng() < 0.25 ? 'both' : null,
            diets: rng() < 0.1 ? ['Sans porc'] : [],
          },
          accountId,
        );
      }
    }

    // Attendance events of the year: the demo children get every kind.
    const insertEvent = q(
      'INSERT INTO attendance_events (student_id, subject_id, date, start, status, hours, late_minutes, justified, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const schoolDayBefore = (n: number) => {
      let d = addDays(today, -n);
      while (d.getUTCDay() === 0) d = addDays(d, -1);
      return d;
    };
    pupils.forEach((p, i) => {
      const subjects = isPrimary(p.className) ? PRIMARY_SUBJECTS : SECONDARY_SUBJECTS;
      const demo =
        p.accountId !== null &&
        Object.values(accountIdOfLogin).includes(p.accountId) &&
        demoParents.length > 0 &&
        i < 6;
      const count = demo ? 4 : int(rng, 0, 3);
      for (let k = 0; k < count; k++) {
        const late = demo ? k >= 2 : rng() < 0.4;
        const justified = demo ? k % 2 === 0 : rng() < 0.5;
        const [start, end] = SLOTS[k % 3];
        const hours =
          Number(end.slice(0, 2)) -
          Number(start.slice(0, 2)) +
          (Number(end.slice(3)) - Number(start.slice(3))) / 60;
        insertEvent.run(
          p.id,
          subjectId[subjects[(i + k) % subjects.length]],
          isoDay(schoolDayBefore(3 + k * 9 + int(rng, 0, 4))),
          start,
          late ? 'late' : 'absent',
          late ? 0 : hours,
          late ? int(rng, 5, 25) : null,
          justified ? 1 : 0,
          justified
            ? pick(rng, [
                'Maladie (certificat médical)',
                'Rendez-vous médical',
                'Deuil familial',
                null,
              ])
            : null,
        );
      }
    });

    // Evaluations and grades: two per subject in the closed period, three in the current one.
    const insertEval = q(
      'INSERT INTO evaluations (class_id, subject_id, component_id, teacher_id, period_id, name, date, out_of, coefficient, locked, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertGrade = q(
      'INSERT INTO grades (evaluation_id, enrollment_id, status, value, appreciation) VALUES (?, ?, ?, ?, ?)',
    );
    const APPRECIATIONS = ['Très bien', 'Bien', 'Assez bien', 'Passable', 'Insuffisant'];
    const scores = new Map<number, { value: number; outOf: number; coefficient: number }[]>();
    for (const className of sorted) {
      const primary = isPrimary(className);
      const cycle = primary ? 'p' : 's';
      const classPupils = pupils.filter((p) => p.className === className);
      const subjects = (primary ? PRIMARY_SUBJECTS : SECONDARY_SUBJECTS).slice(0, 5).concat('EPS');
      subjects.forEach((subject, si) => {
        const plans: {
          period: number;
          name: string;
          date: Date;
          state: 'done' | 'draft' | null;
          fill: number;
        }[] = [
          {
            period: 0,
            name: 'Devoir n°1',
            date: addDays(today, -100 + si),
            state: 'done',
            fill: 1,
          },
          {
            period: 0,
            name: 'Composition du trimestre',
            date: addDays(today, -35 + si),
            state: 'done',
            fill: 1,
          },
          {
            period: 1,
            name: 'Interrogation écrite',
            date: addDays(today, -12 + (si % 3)),
            state: 'done',
            fill: 1,
          },
          {
            period: 1,
            name: 'Devoir n°2',
            date: addDays(today, -2 - (si % 2)),
            state: null,
            fill: 0.6,
          },
          {
            period: 1,
            name: 'Devoir surveillé n°3',
            date: addDays(today, 6 + si),
            state: null,
            fill: 0,
          },
        ];
        for (const plan of plans) {
          const outOf = primary && subject !== 'EPS' ? 10 : 20;
          const byAppreciation = primary && subject === 'EPS';
          const component = COMPONENTS[subject]
            ? COMPONENTS[subject][plans.indexOf(plan) % COMPONENTS[subject].length]
            : null;
          const locked = plan.period === 0 ? 1 : 0;
          const evalId = Number(
            insertEval.run(
              classIds[className],
              subjectId[subject],
              component ? componentId[`${subject}/${component}`] : null,
              teacherOf[`${cycle}/${subject}`],
              periodIds[plan.period],
              plan.name,
              isoDay(plan.date),
              outOf,
              plan.name.startsWith('Composition') ? 2 : 1,
              locked,
              plan.state,
            ).lastInsertRowid,
          );
          classPupils.forEach((p, pi) => {
            const r = rng();
            if (pi / classPupils.length >= plan.fill)
              return insertGrade.run(evalId, p.enrollmentId, 'missing', null, null);
            if (r < 0.05) return insertGrade.run(evalId, p.enrollmentId, 'absent', null, null);
            if (r < 0.08) return insertGrade.run(evalId, p.enrollmentId, 'excused', null, null);
            const on20 = Math.max(0, Math.min(20, p.ability + (rng() - 0.5) * 7));
            const value = Math.round(((on20 * outOf) / 20) * 4) / 4;
            if (byAppreciation)
              return insertGrade.run(
                evalId,
                p.enrollmentId,
                'graded',
                null,
                APPRECIATIONS[Math.min(4, Math.floor((20 - on20) / 4))],
              );
            insertGrade.run(evalId, p.enrollmentId, 'graded', value, null);
            if (plan.period === 0) {
              const list = scores.get(p.id) ?? [];
              list.push({
                value,
                outOf,
                coefficient: SUBJECTS.find((s) => s.name === subject)!.coefficient,
              });
              scores.set(p.id, list);
            }
          });
        }
      });
    }

    // Period results: the closed period ranked with its report cards; the current one not yet ranked.
    const insertDoc = q(
      'INSERT INTO documents (kind, file_name, mime, content, access_key) VALUES (?, ?, ?, ?, ?)',
    );
    const key = () => randomBytes(18).toString('base64url');
    const insertCard = q(
      'INSERT INTO report_cards (student_id, period_id, document_id) VALUES (?, ?, ?)',
    );
    const insertResult = q(
      'INSERT INTO period_results (student_id, period_id, average, out_of, rank, ranked, class_average, comment, honor, warning, decision, report_card_id) VALUES (?, ?, ?, 20, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const className of sorted) {
      const classPupils = pupils.filter((p) => p.className === className);
      const averages = classPupils.map((p) => {
        const list = scores.get(p.id) ?? [];
        const weight = list.reduce((s, g) => s + g.coefficient, 0);
        return weight
          ? Math.round(
              (list.reduce((s, g) => s + (g.value / g.outOf) * 20 * g.coefficient, 0) / weight) *
                100,
            ) / 100
          : null;
      });
      const ranked = averages.filter((a): a is number => a !== null);
      const classAverage = ranked.length
        ? Math.round((ranked.reduce((s, a) => s + a, 0) / ranked.length) * 100) / 100
        : null;
      classPupils.forEach((p, i) => {
        const avg = averages[i];
        const rank = avg === null ? null : 1 + ranked.filter((a) => a > avg).length;
        const honor =
          avg === null
            ? null
            : avg >= 16
              ? 'Félicitations du conseil'
              : avg >= 14
                ? 'Tableau d’honneur'
                : avg >= 12
                  ? 'Encouragements'
                  : null;
        const warning = avg !== null && avg < 9 ? 'Avertissement travail' : null;
        const decision =
          avg === null
            ? null
            : avg >= 10
              ? 'Travail satisfaisant, à poursuivre'
              : 'Doit redoubler d’efforts';
        const comment =
          avg === null
            ? null
            : avg >= 14
              ? 'Excellent trimestre, élève sérieux et appliqué.'
              : avg >= 10
                ? 'Trimestre correct, peut mieux faire à l’écrit.'
                : 'Résultats insuffisants, un travail régulier est attendu.';
        const docId = Number(
          insertDoc.run(
            'report_card',
            `bulletin-t1-${p.id}.pdf`,
            'application/pdf',
            simplePdf([
              `${spec.name} – Bulletin du Trimestre 1 · ${cal.yearLabel}`,
              `Élève : ${p.name} – Classe : ${className}`,
              `Moyenne : ${avg === null ? 'non classé' : `${avg.toFixed(2)} / 20`}`,
              `Rang : ${rank ?? '–'} sur ${ranked.length}`,
              `Moyenne de la classe : ${classAverage?.toFixed(2) ?? '–'}`,
              `Appréciation : ${comment ?? ''}`,
            ]),
            key(),
          ).lastInsertRowid,
        );
        const cardId = Number(insertCard.run(p.id, periodIds[0], docId).lastInsertRowid);
        insertResult.run(
          p.id,
          periodIds[0],
          avg,
          rank,
          ranked.length,
          classAverage,
          comment,
          honor,
          warning,
          decision,
          cardId,
        );
        insertResult.run(p.id, periodIds[1], null, null, 0, null, null, null, null, null, null);
      });
    }

    // Fees, instalments, receipts (one cancelled), cheques.
    const insertFee = q('INSERT INTO fees (student_id, year_id, name, total) VALUES (?, ?, ?, ?)');
    const insertInst = q(
      'INSERT INTO instalments (fee_id, name, due_date, amount, residual) VALUES (?, ?, ?, ?, ?)',
    );
    const insertReceipt = q(
      'INSERT INTO receipts (student_id, fee_id, name, date, method, amount, state, pending, document_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertCheque = q(
      'INSERT INTO cheques (receipt_id, bank, number, amount, date, state) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let receiptNo = 1;
    const addReceipt = (
      p: Pupil,
      feeId: number,
      date: Date,
      amount: number,
      method: string,
      state: 'posted' | 'cancelled' = 'posted',
    ) => {
      const name = `Reçu N° ${prefix}-${String(receiptNo++).padStart(5, '0')}`;
      const docId = Number(
        insertDoc.run(
          'receipt',
          `${name.replace(/\W+/g, '-')}.pdf`,
          'application/pdf',
          simplePdf([
            `${spec.name} – ${name}`,
            `Élève : ${p.name}`,
            `Date : ${isoDay(date)}`,
            `Montant : ${money(amount)}`,
            `Mode de paiement : ${method}`,
            state === 'cancelled' ? 'REÇU ANNULÉ' : 'Merci pour votre règlement.',
          ]),
          key(),
        ).lastInsertRowid,
      );
      const pendingCheque = method === 'Chèque' && date > addDays(today, -7);
      const receiptId = Number(
        insertReceipt.run(
          p.id,
          feeId,
          name,
          isoDay(date),
          method,
          amount,
          state,
          pendingCheque ? 1 : 0,
          docId,
        ).lastInsertRowid,
      );
      if (method === 'Chèque')
        insertCheque.run(
          receiptId,
          pick(rng, ['SGBCI', 'NSIA Banque', 'Ecobank', 'BICICI', 'Société Ivoirienne de Banque']),
          String(int(rng, 1000000, 9999999)),
          amount,
          isoDay(date),
          pendingCheque ? (rng() < 0.5 ? 'in_cash' : 'deposited') : 'cleared',
        );
    };
    const METHODS = ['Espèces', 'Orange Money', 'MTN MoMo', 'Wave', 'Chèque', 'Virement bancaire'];
    let todayReceipts = 0;
    let cancelledDone = false;
    for (const p of pupils) {
      const level = levelOf(p.className);
      const total = isPrimary(p.className)
        ? 300_000
        : ['2nde', '1ère', 'Terminale'].includes(level)
          ? 525_000
          : 450_000;
      const feeId = Number(
        insertFee.run(p.id, yearId, `Scolarité ${cal.yearLabel}`, total).lastInsertRowid,
      );
      const parts = [
        Math.round(total * 0.4),
        Math.round(total * 0.3),
        total - Math.round(total * 0.4) - Math.round(total * 0.3),
      ];
      const dues = [addDays(today, -75), addDays(today, -15), addDays(today, 45)];
      const names = ['1er versement', '2e versement', '3e versement'];
      const paidParts =
        p.fees === 'paid'
          ? [parts[0], parts[1], parts[2]]
          : p.fees === 'ontrack'
            ? [parts[0], parts[1], 0]
            : [parts[0], Math.round(parts[1] / 3 / 5000) * 5000, 0];
      parts.forEach((amount, k) =>
        insertInst.run(feeId, names[k], isoDay(dues[k]), amount, amount - paidParts[k]),
      );
      paidParts.forEach((amount, k) => {
        if (amount === 0) return;
        let date = addDays(dues[k], -int(rng, 1, 12));
        if (k === 1) date = addDays(today, -int(rng, 0, 29));
        if (k === 1 && todayReceipts < 3 && p.fees !== 'overdue') {
          date = today;
          todayReceipts++;
        }
        // An instalment paid ahead of its due date was paid some day of the last month.
        if (date > today) date = addDays(today, -(1 + (p.id % 29)));
        const method = pick(rng, METHODS);
        if (
          !cancelledDone &&
          p.first !== null &&
          p.accountId !== null &&
          k === 0 &&
          DEMO_FAMILIES[spec.slug]?.some((f) => f.children.some((c) => c.name === p.name))
        ) {
          addReceipt(p, feeId, addDays(date, -1), amount + 10_000, 'Espèces', 'cancelled');
          cancelledDone = true;
        }
        addReceipt(p, feeId, date, amount, method);
      });
    }

    // Notifications of every kind for the demo parents, a few for the others and for the staff.
    const insertNotif = q(
      'INSERT INTO notifications (account_id, kind, title, body, date, read) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ago = (minutes: number) => instant(new Date(now.getTime() - minutes * 60_000));
    for (const fam of DEMO_FAMILIES[spec.slug] ?? []) {
      const accountId = accountIdOfLogin[fam.parentLogin];
      const c = fam.children[0];
      const who = c.first ?? c.name;
      const list: [string, string, string, number, number][] = [
        [
          'approach',
          'Le car approche',
          `Le car scolaire sera à l’arrêt de ${who} dans 5 minutes.`,
          25,
          0,
        ],
        [
          'absence',
          'Absence signalée',
          `${who} était absent${c.gender === 'female' ? 'e' : ''} au cours de Mathématiques de 07h30.`,
          180,
          0,
        ],
        [
          'fees',
          'Échéance de scolarité',
          `Le 3e versement de ${who} est attendu avant la fin du trimestre.`,
          60 * 20,
          0,
        ],
        [
          'transport',
          'Car scolaire',
          `${who} est monté${c.gender === 'female' ? 'e' : ''} dans le car ce matin à 06h52.`,
          60 * 26,
          1,
        ],
        [
          'receipt',
          'Paiement reçu',
          `Nous avons bien reçu votre paiement pour ${who}. Merci.`,
          60 * 24 * 2,
          1,
        ],
        [
          'report_card',
          'Bulletin disponible',
          `Le bulletin du Trimestre 1 de ${who} est disponible.`,
          60 * 24 * 4,
          1,
        ],
        [
          'canteen',
          'Menu de la semaine',
          'Au menu cette semaine : attiéké poisson, riz sauce graine, foutou sauce claire…',
          60 * 24 * 5,
          1,
        ],
        [
          'event',
          'Réunion des parents',
          'La réunion parents-professeurs aura lieu samedi à 9h00 dans la grande salle.',
          60 * 24 * 8,
          0,
        ],
      ];
      for (const [kind, title, body, minutes, read] of list)
        insertNotif.run(accountId, kind, title, body, ago(minutes), read);
    }
    for (const a of staffAccounts) {
      const id = accountIdOfLogin[a.login];
      if (a.kind === 'direction') {
        insertNotif.run(
          id,
          'fees',
          'Impayés échus',
          'Plusieurs familles ont un versement en retard de plus de 15 jours.',
          ago(90),
          0,
        );
        insertNotif.run(
          id,
          'approval',
          'Validation attendue',
          'La paie du mois et trois dépenses attendent votre décision.',
          ago(60 * 5),
          0,
        );
        insertNotif.run(
          id,
          'event',
          'Conseil de classe',
          'Les conseils de classe du trimestre sont terminés.',
          ago(60 * 24 * 3),
          1,
        );
      } else {
        insertNotif.run(
          id,
          'event',
          'Saisie des notes',
          'Pensez à terminer la saisie des notes du Devoir n°2.',
          ago(120),
          0,
        );
        insertNotif.run(
          id,
          'event',
          'Réunion pédagogique',
          'Réunion de l’équipe pédagogique vendredi à 15h00.',
          ago(60 * 30),
          1,
        );
      }
    }

    // Canteen subscriptions and diets (menus and meals are rolling).
    const insertSub = q(
      'INSERT INTO canteen_subscriptions (student_id, formula, days, state, amount_due) VALUES (?, ?, ?, ?, ?)',
    );
    const insertDiet = q('INSERT INTO diets (student_id, label) VALUES (?, ?)');
    for (const p of pupils) {
      if (p.canteen)
        insertSub.run(
          p.id,
          p.canteen === 'stopped' ? 'Forfait trimestriel' : 'Forfait mensuel',
          p.canteen === 'stopped' ? 'Lundi, mardi, jeudi, vendredi' : 'Du lundi au vendredi',
          p.canteen,
          p.canteen === 'active' ? pick(rng, [0, 15_000, 25_000]) : 0,
        );
      for (const d of p.diets) insertDiet.run(p.id, d);
    }

    // Transport: the simulated routes with their stops, and the subscriptions.
    const insertVehicle = q('INSERT INTO vehicles (name, plate) VALUES (?, ?)');
    const insertRoute = q(
      'INSERT INTO transport_routes (key, name, vehicle_id, driver, driver_phone, morning_start, evening_start) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertStop = q(
      'INSERT INTO transport_stops (route_id, position, name, lat, lon, morning_time, evening_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertBus = q(
      'INSERT INTO transport_subscriptions (student_id, route_id, stop_id, direction, days, pickup_person) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const stopsByRoute: { routeId: number; stopIds: number[] }[] = [];
    spec.routes.forEach((routeKey, ri) => {
      const demo = demoRoute(routeKey);
      if (!demo) return;
      const { route, schedule } = demo;
      const morning = schedule.kind === 'school' ? schedule.morningStart : 6 * 60 + 30;
      const evening = schedule.kind === 'school' ? schedule.eveningStart : 16 * 60 + 45;
      const vehicleId = Number(
        insertVehicle.run(
          `Car n°${ri + 1}`,
          `${int(rng, 1000, 9999)} ${pick(rng, ['GH', 'FK', 'JL', 'KM'])} 01`,
        ).lastInsertRowid,
      );
      const routeId = Number(
        insertRoute.run(
          route.key,
          route.name,
          vehicleId,
          `${pick(rng, BOYS)} ${pick(rng, FAMILY_NAMES)}`,
          phoneOf(),
          hmOf(morning),
          hmOf(evening),
        ).lastInsertRowid,
      );
      const last = route.stops[route.stops.length - 1].minutes;
      const stopIds = route.stops.map((s, i) =>
        Number(
          insertStop.run(
            routeId,
            i + 1,
            s.name,
            s.lat,
            s.lon,
            hmOf(morning + s.minutes),
            hmOf(evening + (s.eveningMinutes ?? last - s.minutes)),
          ).lastInsertRowid,
        ),
      );
      stopsByRoute.push({ routeId, stopIds });
    });
    if (stopsByRoute.length > 0) {
      pupils
        .filter((p) => p.bus)
        .forEach((p, i) => {
          const r = stopsByRoute[i % stopsByRoute.length];
          const stopId = r.stopIds[i % (r.stopIds.length - 1)];
          insertBus.run(
            p.id,
            r.routeId,
            stopId,
            p.bus,
            p.bus === 'both' ? 'Du lundi au vendredi' : 'Lundi, mardi, jeudi, vendredi',
            p.bus === 'morning'
              ? null
              : pick(rng, ['Sa mère', 'Son père', 'Sa tante', 'Le gardien de la résidence']),
          );
        });
    }

    // Expenses and pay runs, some awaiting approval; cash payments open.
    const director = staffAccounts.find((a) => a.kind === 'direction' && a.mayApprove);
    const month = isoDay(today).slice(0, 7);
    const insertExpense = q(
      'INSERT INTO expenses (ref, title, detail, amount, date, submitted_by, warning, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const expenses: [string, string, number, number, string | null, string][] = [
      [
        'Fournitures de bureau',
        'Rames de papier, craies et marqueurs',
        185_000,
        2,
        'Dépasse de 35 000 FCFA le budget mensuel des fournitures',
        'to_approve',
      ],
      [
        'Réparation du car n°2',
        'Embrayage et plaquettes de frein – Garage Adjamé',
        420_000,
        4,
        null,
        'to_approve',
      ],
      [
        'Facture CIE – électricité',
        'Consommation du mois précédent',
        310_500,
        6,
        null,
        'to_approve',
      ],
      [
        'Achat de vivres cantine',
        'Riz, huile, poisson – marché de Treichville',
        650_000,
        9,
        null,
        'approved',
      ],
      ['Entretien climatiseurs', 'Salles informatiques', 95_000, 12, null, 'paid'],
      ['Abonnement Internet', 'Fibre Orange – 100 Mb/s', 45_000, 15, null, 'refused'],
    ];
    expenses.forEach(([title, detail, amount, daysAgo, warning, state], i) =>
      insertExpense.run(
        `DEP-${month}-${String(i + 1).padStart(3, '0')}`,
        title,
        detail,
        amount,
        isoDay(addDays(today, -daysAgo)),
        'Comptable',
        warning,
        state,
      ),
    );
    const insertPayroll = q(
      'INSERT INTO payrolls (ref, name, month, net, date, submitted_by, warning, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertPayLine = q(
      'INSERT INTO payroll_lines (payroll_id, staff_id, net) VALUES (?, ?, ?)',
    );
    const staffIds = q('SELECT id, teacher FROM staff').all() as {
      id: number;
      teacher: number;
    }[];
    const monthName = (d: Date) =>
      [
        'janvier',
        'février',
        'mars',
        'avril',
        'mai',
        'juin',
        'juillet',
        'août',
        'septembre',
        'octobre',
        'novembre',
        'décembre',
      ][d.getUTCMonth()];
    [2, 1, 0].forEach((back) => {
      const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1));
      const lines = staffIds.map((s) => ({
        id: s.id,
        net: s.teacher ? 180_000 + int(rng, 0, 12) * 10_000 : 250_000 + int(rng, 0, 20) * 10_000,
      }));
      const net = lines.reduce((s, l) => s + l.net, 0);
      const state = back === 0 ? 'to_approve' : 'paid';
      const id = Number(
        insertPayroll.run(
          `PAIE-${isoDay(d).slice(0, 7)}`,
          `Paie de ${monthName(d)} ${d.getUTCFullYear()}`,
          isoDay(d).slice(0, 7),
          net,
          isoDay(back === 0 ? addDays(today, -1) : addDays(d, 27)),
          'Comptable',
          back === 0 ? 'Deux enseignants vacataires ajoutés ce mois-ci' : null,
          state,
        ).lastInsertRowid,
      );
      for (const l of lines) insertPayLine.run(id, l.id, l.net);
    });
    q(
      'INSERT INTO cash_changes (enabled, account_id, changed_by, reason, at) VALUES (1, ?, ?, ?, ?)',
    ).run(
      director ? accountIdOfLogin[director.login] : null,
      director?.name ?? 'Direction',
      'Ouverture de l’année scolaire',
      instant(cal.yearStart),
    );
  })();
}

/** The school days of the three rolling weeks: Monday to Saturday, and today even on a Sunday. */
function rollingDays(today: Date): Date[] {
  const first = addDays(mondayOf(today), -7);
  const days: Date[] = [];
  for (let i = 0; i < 21; i++) {
    const d = addDays(first, i);
    if (d.getUTCDay() !== 0 || d.getTime() === today.getTime()) days.push(d);
  }
  return days;
}

/** Regenerates the rolling data when the school's day has changed since it was generated. */
export function refreshRolling(db: Db, spec: SchoolSpec, now: Date): boolean {
  const today = startOfDay(now);
  const row = db.prepare("SELECT value FROM settings WHERE key = 'rolling_day'").get() as
    { value: string } | undefined;
  if (row?.value === isoDay(today)) return false;
  const rng = seededRng(hashSeed(`${spec.slug}/${isoDay(today)}`));
  db.transaction(() => {
    const q = (sql: string) => db.prepare(sql);
    for (const table of [
      'roll_lines',
      'lessons',
      'meals',
      'menus',
      'trip_riders',
      'trips',
      'staff_absences',
    ])
      q(`DELETE FROM ${table}`).run();
    q(
      "INSERT INTO settings (key, value) VALUES ('rolling_day', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(isoDay(today));

    const classes = q('SELECT id, name FROM classes ORDER BY position').all() as {
      id: number;
      name: string;
    }[];
    const subjectIds = new Map(
      (q('SELECT id, name FROM subjects').all() as { id: number; name: string }[]).map((s) => [
        s.name,
        s.id,
      ]),
    );
    const teachers = q(
      'SELECT s.id, s.name, s.job FROM staff s WHERE s.teacher = 1 ORDER BY s.id',
    ).all() as { id: number; name: string; job: string }[];
    const cycleSubjects = { p: PRIMARY_SUBJECTS, s: SECONDARY_SUBJECTS };
    // Teachers were created in the order of the cycles' subject lists.
    const teacherOf = (cycle: 'p' | 's', subject: string) =>
      teachers[
        (cycle === 'p' ? 0 : PRIMARY_SUBJECTS.length) + cycleSubjects[cycle].indexOf(subject)
      ].id;
    const components = new Map(
      (
        q(
          'SELECT c.id, s.name AS subject FROM components c JOIN subjects s ON s.id = c.subject_id ORDER BY c.id',
        ).all() as { id: number; subject: string }[]
      ).map((c) => [c.subject, c.id]),
    );
    const lines = q(
      'SELECT id, class_id, subject_id, position, name FROM progression_lines ORDER BY position',
    ).all() as {
      id: number;
      class_id: number;
      subject_id: number;
      position: number;
      name: string;
    }[];
    const enrollments = q('SELECT id, class_id FROM enrollments').all() as {
      id: number;
      class_id: number;
    }[];
    const demoClassName = Object.values(DEMO_FAMILIES[spec.slug] ?? {})[0]?.children[0]?.className;
    const demoClass = classes.find((c) => c.name === demoClassName) ?? classes[0];

    const insertLesson = q(
      'INSERT INTO lessons (class_id, subject_id, component_id, teacher_id, substitute_id, date, start, end, room, state, roll_state, content, homework, homework_date, progression_line_id) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertRoll = q(
      'INSERT INTO roll_lines (lesson_id, enrollment_id, status, late_minutes) VALUES (?, ?, ?, ?)',
    );
    const days = rollingDays(today);
    const todayKey = isoDay(today);
    let demoHomework = 0;
    for (const day of days) {
      const dow = day.getUTCDay();
      const dayIndex = Math.round((day.getTime() - days[0].getTime()) / DAY);
      const slots = dow === 3 || dow === 6 || dow === 0 ? SLOTS.slice(0, 2) : SLOTS;
      for (const cycle of ['p', 's'] as const) {
        const cycleClasses = classes.filter((c) => isPrimary(c.name) === (cycle === 'p'));
        const subjects = cycleSubjects[cycle];
        const k = cycleClasses.length;
        slots.forEach(([start, end], s) => {
          // The cycle's first subject (the demo teacher's) goes to one class in each morning slot; the
          // others rotate, so that no teacher is in two rooms at once.
          const leadClass = s < 2 && k > 0 ? (dayIndex + s) % k : -1;
          const others = subjects.slice(1);
          let j = 0;
          cycleClasses.forEach((c, ci) => {
            const subject =
              ci === leadClass ? subjects[0] : others[(j++ + dayIndex * 2 + s * 3) % others.length];
            const date = isoDay(day);
            const past = at(day, end) <= now;
            const classLines = lines.filter(
              (l) => l.class_id === c.id && l.subject_id === subjectIds.get(subject),
            );
            const line = classLines.length
              ? classLines[Math.floor(dayIndex / 5) % classLines.length]
              : null;
            let homework: string | null = null;
            let homeworkDate: string | null = null;
            const givenRecently = at(day, end) <= now && day >= addDays(today, -8);
            if (givenRecently && (c.id === demoClass.id ? demoHomework < 7 : rng() < 0.3)) {
              homework = pick(rng, [
                'Exercices 3 à 6 page 42',
                'Apprendre la leçon et les définitions',
                'Rédiger un paragraphe de dix lignes',
                'Faire la fiche d’exercices distribuée',
                'Réviser pour l’interrogation',
                'Lire le chapitre suivant',
              ]);
              if (c.id === demoClass.id) demoHomework++;
              homeworkDate = isoDay(addDays(today, 1 + ((dayIndex + s) % 6)));
            }
            const lessonId = Number(
              insertLesson.run(
                c.id,
                subjectIds.get(subject),
                subject === 'Français' || subject === 'Mathématiques'
                  ? (components.get(subject) ?? null)
                  : null,
                teacherOf(cycle, subject),
                date,
                start,
                end,
                cycle === 'p'
                  ? `Salle ${c.name}`
                  : subject === 'SVT' || subject === 'Physique-Chimie'
                    ? 'Laboratoire'
                    : subject === 'EPS'
                      ? 'Terrain de sport'
                      : `Salle ${10 + ci}`,
                null,
                past ? 'done' : null,
                past && line ? `Leçon : ${line.name}` : null,
                homework,
                homeworkDate,
                past && line ? line.id : null,
              ).lastInsertRowid,
            );
            if (past) {
              for (const e of enrollments.filter((e) => e.class_id === c.id)) {
                const r = rng();
                insertRoll.run(
                  lessonId,
                  e.id,
                  r < 0.05 ? 'absent' : r < 0.09 ? 'late' : 'present',
                  r >= 0.05 && r < 0.09 ? int(rng, 5, 20) : 0,
                );
              }
            }
          });
        });
      }
    }

    // This week: a cancelled lesson in the demo child's class, and today an absent teacher with one
    // lesson taken by a substitute and the others left uncovered.
    const future = q(
      'SELECT id FROM lessons WHERE class_id = ? AND date >= ? AND date <= ? AND roll_state IS NULL ORDER BY date DESC, start DESC LIMIT 1',
    ).get(demoClass.id, todayKey, isoDay(addDays(mondayOf(today), 6))) as
      { id: number } | undefined;
    if (future) q("UPDATE lessons SET state = 'cancelled' WHERE id = ?").run(future.id);
    const todays = q(
      'SELECT id, teacher_id, start FROM lessons WHERE class_id = ? AND date = ? AND state IS NULL ORDER BY start',
    ).all(demoClass.id, todayKey) as { id: number; teacher_id: number; start: string }[];
    const leadTeachers = new Set([
      teacherOf('p', PRIMARY_SUBJECTS[0]),
      teacherOf('s', SECONDARY_SUBJECTS[0]),
    ]);
    const away = todays.find((l) => !leadTeachers.has(l.teacher_id));
    if (away) {
      q('INSERT INTO staff_absences (staff_id, date, reason) VALUES (?, ?, ?)').run(
        away.teacher_id,
        todayKey,
        'Maladie',
      );
      const busy = new Set(
        (
          q('SELECT teacher_id FROM lessons WHERE date = ? AND start = ?').all(
            todayKey,
            away.start,
          ) as { teacher_id: number }[]
        ).map((r) => r.teacher_id),
      );
      const substitute =
        [...leadTeachers].find((id) => !busy.has(id)) ??
        teachers.find((t) => !busy.has(t.id) && t.id !== away.teacher_id)?.id;
      if (substitute)
        q('UPDATE lessons SET substitute_id = ? WHERE id = ?').run(substitute, away.id);
    }

    // Menus of this week and next (Monday to Friday, and today), with the subscribers' meals.
    const insertMenu = q(
      'INSERT INTO menus (date, starter, main_course, dessert, snack, allergens) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMeal = q('INSERT INTO meals (student_id, date, status) VALUES (?, ?, ?)');
    const eaters = q(
      "SELECT student_id FROM canteen_subscriptions WHERE state = 'active'",
    ).all() as { student_id: number }[];
    const monday = mondayOf(today);
    for (let i = 0; i < 14; i++) {
      const d = addDays(monday, i);
      const dow = d.getUTCDay();
      if ((dow === 0 || dow === 6) && d.getTime() !== today.getTime()) continue;
      const menu = MENUS[(i + hashSeed(spec.slug)) % MENUS.length];
      insertMenu.run(
        isoDay(d),
        menu.starter,
        menu.main,
        menu.dessert,
        menu.snack,
        menu.allergens ? JSON.stringify(menu.allergens) : null,
      );
      const served = at(d, '12:30') <= now;
      for (const e of eaters)
        insertMeal.run(
          e.student_id,
          isoDay(d),
          served ? (rng() < 0.1 ? 'absent' : 'served') : 'planned',
        );
    }

    // Today's bus runs with their riders (the live position is simulated from the clock).
    const routes = q('SELECT id, morning_start, evening_start FROM transport_routes').all() as {
      id: number;
      morning_start: string;
      evening_start: string;
    }[];
    const insertTrip = q(
      'INSERT INTO trips (route_id, date, direction, delay_minutes) VALUES (?, ?, ?, ?)',
    );
    const insertRider = q(
      'INSERT INTO trip_riders (trip_id, student_id, status, time) VALUES (?, ?, ?, ?)',
    );
    for (const route of routes) {
      const riders = q(
        'SELECT student_id, direction FROM transport_subscriptions WHERE route_id = ?',
      ).all(route.id) as { student_id: number; direction: string }[];
      for (const direction of ['morning', 'evening'] as const) {
        const tripId = Number(
          insertTrip.run(route.id, todayKey, direction, int(rng, 0, 8)).lastInsertRowid,
        );
        const start = at(
          today,
          direction === 'morning' ? route.morning_start : route.evening_start,
        );
        const over = start.getTime() + 75 * 60_000 <= now.getTime();
        riders
          .filter((r) => r.direction === 'both' || r.direction === direction)
          .forEach((r, i) => {
            const status = !over ? 'expected' : i === 1 ? 'absent' : 'dropped';
            insertRider.run(
              tripId,
              r.student_id,
              status,
              status === 'dropped'
                ? instant(new Date(start.getTime() + (20 + i * 3) * 60_000)).replace('T', ' ')
                : null,
            );
          });
      }
    }
  })();
  return true;
}

/**
 * Opens the database of a school under `dataDir`: creates it on first start, brings an existing
 * file to the current schema by its migrations (never by starting again), seeds it when it has
 * not been seeded yet, and brings the rolling data to today.
 */
export async function openSchoolDb(dataDir: string, spec: SchoolSpec, now: Date): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(join(dataDir, `${spec.slug}.sqlite`));
  try {
    migrate(db);
    // The seed is one transaction: a start cut short left no kept data, and seeds again here.
    if (!db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_on'").get())
      await seedSchool(db, spec, now);
    refreshRolling(db, spec, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
