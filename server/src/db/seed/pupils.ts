// Families with their guardians and parent accounts, the pupils and their enrolments, and the
// year's absences and late arrivals.
import { normalisePhone } from '../../auth/phone';
import { demoAccounts } from '../../demoAccounts';
import { addDays, isoDay } from '../../time';
import {
  BOYS,
  COMMUNES,
  FAMILY_NAMES,
  GIRLS,
  PRIMARY_SUBJECTS,
  SECONDARY_SUBJECTS,
} from '../names';
import type { Calendar } from './calendar';
import { DEMO_FAMILIES, type DemoChild, type FeeProfile } from './families';
import { firstRollingDay } from './rolling';
import {
  INSERT_ACCOUNT,
  int,
  isPrimary,
  LEVEL_ORDER,
  levelOf,
  phoneOf,
  pick,
  SLOTS,
  type Seed,
} from './util';

export type Pupil = {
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

export function seedPupils(
  seed: Seed,
  { cal, yearId }: { cal: Calendar; yearId: number },
  { classIds, sorted }: { classIds: Record<string, number>; sorted: string[] },
  accountIdOfLogin: Record<string, number>,
): Pupil[] {
  const { q, rng, spec, today } = seed;
  const insertAccount = q(INSERT_ACCOUNT);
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
    const familyId = Number(insertFamily.run(`Famille ${fam.family}`, fam.commune).lastInsertRowid);
    insertGuardian.run(familyId, accountId, parent.name, fam.relation, 1, parent.login);
    insertGuardian.run(
      familyId,
      null,
      `${pick(rng, fam.relation === 'Mère' ? BOYS : GIRLS)} ${fam.family}`,
      fam.relation === 'Mère' ? 'Père' : 'Mère',
      0,
      phoneOf(rng),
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
  return pupils;
}

export function seedAttendance(
  seed: Seed,
  pupils: Pupil[],
  subjectId: Record<string, number>,
  accountIdOfLogin: Record<string, number>,
): void {
  const { q, rng, spec, today } = seed;
  const demoParents = demoAccounts.filter((a) => a.slug === spec.slug && a.kind === 'parent');
  // Attendance events of the year: the demo children get every kind.
  const insertEvent = q(
    'INSERT INTO attendance_events (student_id, subject_id, date, start, status, hours, late_minutes, justified, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Before the rolling weeks: the lessons and rolls of those weeks make their own events.
  const firstLessonDay = firstRollingDay(today);
  const schoolDayBefore = (n: number) => {
    let d = addDays(firstLessonDay, -n);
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
        isoDay(schoolDayBefore(1 + k * 9 + int(rng, 0, 4))),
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
}
