// Staff of the school: one teacher per subject and cycle (the demo teachers among them), the
// direction and the other jobs, with the staff's accounts.
import { demoAccounts, type DemoAccount } from '../../demoAccounts';
import { BOYS, FAMILY_NAMES, GIRLS, PRIMARY_SUBJECTS, SECONDARY_SUBJECTS } from '../names';
import { INSERT_ACCOUNT, phoneOf, pick, type Seed } from './util';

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

/** "Professeur d’espagnol", "Professeur d’EPS", "Professeur de mathématiques": the subject in lower
 *  case but its acronyms, "de" elided before a vowel or a mute h. */
export function teacherJob(subject: string): string {
  const word = /^[A-Z0-9]{2,}$/.test(subject) ? subject : subject.toLocaleLowerCase('fr');
  return /^[aeiouàâéèêëîïôöûüh]/i.test(word) ? `Professeur d’${word}` : `Professeur de ${word}`;
}

export type StaffIds = {
  /** Teacher staff id by 'p/<subject>' (primary) or 's/<subject>' (secondary). */
  teacherOf: Record<string, number>;
  /** Account id by demo login; the demo parents are added by seedPupils. */
  accountIdOfLogin: Record<string, number>;
};

export function seedStaff(seed: Seed, staffAccounts: DemoAccount[], hashes: string[]): StaffIds {
  const { q, rng, spec } = seed;
  // Staff: one teacher per subject and cycle, the demo teachers among them; the direction; others.
  const insertStaff = q(
    'INSERT INTO staff (name, job, teacher, phone, email) VALUES (?, ?, ?, ?, ?)',
  );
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
        cycle === 'p' ? `Enseignant${female ? 'e' : ''} du primaire` : teacherJob(subject);
      const id = Number(insertStaff.run(name, job, 1, phoneOf(rng), null).lastInsertRowid);
      teacherOf[`${cycle}/${subject}`] = id;
      if (demo) staffIdOfLogin[demo.login] = id;
    }
  }
  for (const a of staffAccounts.filter((a) => a.kind === 'direction')) {
    const job =
      a.login === 'fondateur' ? 'Fondateur' : a.mayApprove ? 'Directeur' : 'Directrice des études';
    staffIdOfLogin[a.login] = Number(
      insertStaff.run(a.name, job, 0, phoneOf(rng), `${a.login}@${spec.slug}.ci`).lastInsertRowid,
    );
  }
  for (const job of ['Comptable', 'Surveillant général', 'Chauffeur', 'Chauffeur', 'Cuisinière'])
    insertStaff.run(`${pick(rng, BOYS)} ${pick(rng, FAMILY_NAMES)}`, job, 0, phoneOf(rng), null);

  // Accounts of the staff, with their precomputed hashes.
  const insertAccount = q(INSERT_ACCOUNT);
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
  return { teacherOf, accountIdOfLogin };
}
