// Subjects with their components, the classes, and each class's yearly plan of chapters.
import { COMPONENTS, PRIMARY_SUBJECTS, SECONDARY_SUBJECTS, SUBJECTS } from '../names';
import { isPrimary, LEVEL_ORDER, levelOf, type Seed } from './util';

export type Subjects = { subjectId: Record<string, number>; componentId: Record<string, number> };

export function seedSubjects(seed: Seed): Subjects {
  const { q } = seed;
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
  return { subjectId, componentId };
}

/** The classes in level order, each with its main teacher, and their progression lines. */
export function seedClasses(
  seed: Seed,
  teacherOf: Record<string, number>,
  subjectId: Record<string, number>,
): { classIds: Record<string, number>; sorted: string[] } {
  const { q, spec } = seed;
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
  return { classIds, sorted };
}
