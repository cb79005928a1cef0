// POST /teacher/sessions/:session/journal: what was done in a session and the homework given.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import { isProgressionLineOf, type Journal, saveJournal } from '../../db/teacher';
import { writeTransaction } from '../../db/write';
import { ok } from '../../envelope';
import { requireLesson } from '../guards';
import { BAD_DATE_MESSAGE, parseDay } from '../params';
import { bad, bodyOf, refuseCancelled } from './shared';

export const JOURNAL_TEXT_MESSAGE = 'Cahier de textes invalide : texte attendu.';
export const JOURNAL_LENGTH_MESSAGE = 'Texte trop long : 10 000 caractères au plus.';
export const PROGRESSION_MESSAGE = 'Leçon de la progression inconnue pour cette classe.';

const MAX_JOURNAL_TEXT = 10_000;

// A text left out is saved empty: a saved journal is never taken for one nobody wrote.
function journalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw bad('bad_journal', JOURNAL_TEXT_MESSAGE);
  if (value.length > MAX_JOURNAL_TEXT) throw bad('bad_journal', JOURNAL_LENGTH_MESSAGE);
  return value;
}

/** The journal a body asks for; HttpError 400 at the first wrong field. */
function journalOf(body: Record<string, unknown>): Journal {
  const content = journalText(body.content);
  const homework = journalText(body.homework);
  const homeworkDate =
    body.homework_date === undefined || body.homework_date === null
      ? null
      : parseDay(body.homework_date);
  if (homeworkDate === null && body.homework_date !== undefined && body.homework_date !== null)
    throw bad('bad_date', BAD_DATE_MESSAGE);
  const lineId = body.progression_line_id ?? null;
  if (lineId !== null && (typeof lineId !== 'number' || !Number.isInteger(lineId)))
    throw bad('bad_progression', PROGRESSION_MESSAGE);
  return {
    content,
    homework,
    homework_date: homeworkDate,
    progression_line_id: lineId as number | null,
  };
}

export function registerJournalRoutes(app: FastifyInstance, ctx: { db: Db }): void {
  const { db } = ctx;

  app.post('/teacher/sessions/:session/journal', async (request) => {
    requireLesson(db, request);
    const journal = journalOf(bodyOf(request));
    const saved = writeTransaction(db, () => {
      const lesson = requireLesson(db, request);
      refuseCancelled(lesson);
      const lineId = journal.progression_line_id;
      if (lineId !== null && !isProgressionLineOf(db, lineId, lesson))
        throw bad('bad_progression', PROGRESSION_MESSAGE);
      saveJournal(db, lesson.id, journal);
      return journal;
    });
    return ok(saved);
  });
}
