// POST /teacher/sessions/:session/journal: what was done in a session and the homework given.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/schema';
import { isProgressionLineOf, type Journal, saveJournal } from '../../db/teacher';
import { requireLesson } from '../guards';
import { BAD_DATE_MESSAGE } from '../params';
import { objectSchema, refusal } from '../schemas';
import { bad, BAD_BODY, postInWriteLock, refuseCancelled } from './shared';

export const JOURNAL_TEXT_MESSAGE = 'Cahier de textes invalide : texte attendu.';
export const JOURNAL_LENGTH_MESSAGE = 'Texte trop long : 10 000 caractères au plus.';
export const PROGRESSION_MESSAGE = 'Leçon de la progression inconnue pour cette classe.';

const MAX_JOURNAL_TEXT = 10_000;

const badText = {
  ...refusal(400, 'bad_journal', JOURNAL_TEXT_MESSAGE),
  tooLong: refusal(400, 'bad_journal', JOURNAL_LENGTH_MESSAGE),
};
const badProgression = refusal(400, 'bad_progression', PROGRESSION_MESSAGE);
// A day is a real one of the calendar ('date' checks the month's days).
const JOURNAL_BODY = objectSchema(
  {
    content: {
      type: ['string', 'null'],
      maxUnits: MAX_JOURNAL_TEXT,
      wellFormed: true,
      refusal: badText,
    },
    homework: {
      type: ['string', 'null'],
      maxUnits: MAX_JOURNAL_TEXT,
      wellFormed: true,
      refusal: badText,
    },
    homework_date: {
      type: ['string', 'null'],
      format: 'date',
      refusal: refusal(400, 'bad_date', BAD_DATE_MESSAGE),
    },
    progression_line_id: { type: ['integer', 'null'], refusal: badProgression },
  },
  [],
  BAD_BODY,
);

type JournalBody = {
  content?: string | null;
  homework?: string | null;
  homework_date?: string | null;
  progression_line_id?: number | null;
};

// A text left out is saved empty: a saved journal is never taken for one nobody wrote.
const journalText = (value: string | null | undefined): string => value ?? '';

const journalOf = (body: JournalBody): Journal => ({
  content: journalText(body.content),
  homework: journalText(body.homework),
  homework_date: body.homework_date ?? null,
  progression_line_id: body.progression_line_id ?? null,
});

export function registerJournalRoutes(app: FastifyInstance, ctx: { db: Db }): void {
  const { db } = ctx;

  const route = {
    path: '/teacher/sessions/:session/journal',
    body: JOURNAL_BODY,
    guard: requireLesson,
  };
  postInWriteLock(app, db, route, (lesson, body: JournalBody) => {
    refuseCancelled(lesson);
    const journal = journalOf(body);
    const lineId = journal.progression_line_id;
    if (lineId !== null && !isProgressionLineOf(db, lineId, lesson))
      throw bad('bad_progression', PROGRESSION_MESSAGE);
    saveJournal(db, lesson.id, journal);
    return journal;
  });
}
