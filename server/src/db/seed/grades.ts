// Evaluations with their grades, then the closed period's results and report cards.
import { addDays, isoDay } from '../../time';
import { COMPONENTS, PRIMARY_SUBJECTS, SECONDARY_SUBJECTS, SUBJECTS } from '../names';
import type { Calendar } from './calendar';
import type { Subjects } from './curriculum';
import { simplePdf } from './pdf';
import type { Pupil } from './pupils';
import { accessKey, INSERT_DOCUMENT, isPrimary, type Seed } from './util';

/** The graded marks of the closed period, by pupil id, for its results. */
export type Scores = Map<number, { value: number; outOf: number; coefficient: number }[]>;

/** Two evaluations per subject in the closed period, three in the current one. */
export function seedEvaluations(
  seed: Seed,
  { subjectId, componentId }: Subjects,
  { classIds, sorted }: { classIds: Record<string, number>; sorted: string[] },
  teacherOf: Record<string, number>,
  periodIds: number[],
  pupils: Pupil[],
): Scores {
  const { q, rng, today } = seed;
  // Evaluations and grades: two per subject in the closed period, three in the current one.
  const insertEval = q(
    'INSERT INTO evaluations (class_id, subject_id, component_id, teacher_id, period_id, name, date, out_of, coefficient, locked, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGrade = q(
    'INSERT INTO grades (evaluation_id, enrollment_id, status, value, appreciation) VALUES (?, ?, ?, ?, ?)',
  );
  const APPRECIATIONS = ['Très bien', 'Bien', 'Assez bien', 'Passable', 'Insuffisant'];
  const scores: Scores = new Map();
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
        state: 'done' | 'draft';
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
          state: 'draft',
          fill: 0.6,
        },
        {
          period: 1,
          name: 'Devoir surveillé n°3',
          date: addDays(today, 6 + si),
          state: 'draft',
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
        // In the demo teachers' subject, one pupil of the assignment being marked was given a
        // word on the school's computer instead of a number.
        let inWords = plan.name === 'Devoir n°2' && si === 0;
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
          if (inWords) {
            inWords = false;
            return insertGrade.run(evalId, p.enrollmentId, 'graded', null, 'Acquis');
          }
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
  return scores;
}

export function seedResults(
  seed: Seed,
  cal: Calendar,
  sorted: string[],
  periodIds: number[],
  pupils: Pupil[],
  scores: Scores,
): void {
  const { q, spec } = seed;
  // Period results: the closed period ranked with its report cards; the current one not yet ranked.
  const insertDoc = q(INSERT_DOCUMENT);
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
            (list.reduce((s, g) => s + (g.value / g.outOf) * 20 * g.coefficient, 0) / weight) * 100,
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
          accessKey(),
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
}
