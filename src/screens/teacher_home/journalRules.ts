// The class journal being edited: taken from each load of the session, compared with what the
// school holds, and sent on its own.
import type { JournalEntry, SessionDetail } from '../../api/resources/teacherSessions';
import { dayMonthYear } from '../../widgets/common/calendar';
import { isoDate, parseDate } from '../../widgets/common/format';

export type Journal = {
  contentText: string;
  homeworkText: string;
  homeworkDate: Date | null;
  progressionLineId: number | null;
};

export const EMPTY_JOURNAL: Journal = {
  contentText: '',
  homeworkText: '',
  homeworkDate: null,
  progressionLineId: null,
};

export function journalOf(detail: SessionDetail): Journal {
  return {
    contentText: detail.content,
    homeworkText: detail.homework,
    homeworkDate: parseDate(detail.homeworkDate),
    progressionLineId: detail.progressionLineId,
  };
}

export function journalEntry(journal: Journal): JournalEntry {
  return {
    content: journal.contentText,
    homework: journal.homeworkText,
    homeworkDate: journal.homeworkDate ? isoDate(journal.homeworkDate) : null,
    progressionLineId: journal.progressionLineId,
  };
}

/** Whether the journal on screen differs from the one the school holds: it is not saved yet. */
export function journalUnsaved(journal: Journal, stored: Journal): boolean {
  const a = journalEntry(journal);
  const b = journalEntry(stored);
  return (
    a.content !== b.content ||
    a.homework !== b.homework ||
    a.homeworkDate !== b.homeworkDate ||
    a.progressionLineId !== b.progressionLineId
  );
}

/**
 * The journal after a load: the stored one, unless words typed and not yet saved are on screen;
 * those stay, so that a reload (after the roll's save) never wipes them.
 */
export function journalAfterLoad(shown: Journal, stored: Journal, loaded: Journal): Journal {
  return journalUnsaved(shown, stored) ? shown : loaded;
}

export function dueDateText(homeworkDate: Date | null): string {
  if (!homeworkDate) return 'Pour le… (facultatif)';
  return `Pour le ${dayMonthYear(homeworkDate)}`;
}
