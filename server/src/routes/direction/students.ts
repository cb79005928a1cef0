// GET /direction/classes, /direction/students (search) and /direction/students/:student (a file).
import type { FastifyInstance } from 'fastify';
import { balanceOf } from '../../db/balances';
import { keptUntilChange } from '../../db/kept';
import {
  attendanceCounts,
  classesOfYear,
  classExists,
  guardiansOf,
  type Pupil,
  pupils,
  receiptsOfStudent,
  studentOf,
} from '../../db/pupils';
import { bool, currentYear, setting } from '../../db/queries';
import { HttpError, ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { foldForSearch } from '../../texts';
import { isoDay } from '../../time';
import { requireDirection } from '../guards';
import { idParam, queryOf, routeId } from '../params';
import { idParams, refusal } from '../schemas';
import { balanceDay, byName, telNumber } from './shared';

export const STUDENT_NOT_FOUND_MESSAGE = 'Élève introuvable.';
export const CLASS_NOT_FOUND_MESSAGE = 'Classe introuvable.';
export const BAD_SEARCH_MESSAGE = 'Recherche invalide.';
export const SEARCH_TOO_LONG_MESSAGE = 'Recherche trop longue : 100 caractères au plus.';

const SEARCH_MAX = 100;

const STUDENT_PARAMS = idParams({
  student: refusal(404, 'student_not_found', STUDENT_NOT_FOUND_MESSAGE),
});

/** The words of a search, folded; HttpError 400 for a search that is no text or too long. */
function searchWords(q: unknown): string[] {
  if (q !== undefined && typeof q !== 'string')
    throw new HttpError(400, 'bad_search', BAD_SEARCH_MESSAGE);
  const words = foldForSearch(typeof q === 'string' ? q : '')
    .split(/\s+/)
    .filter((w) => w !== '');
  if (typeof q === 'string' && q.trim().length > SEARCH_MAX)
    throw new HttpError(400, 'bad_search', SEARCH_TOO_LONG_MESSAGE);
  return words;
}

/** Pupils in name order, with the folded text that a search looks in. */
function searchable(found: Pupil[]) {
  return found
    .map((p) => ({ ...p, text: foldForSearch(`${p.name} ${p.ref}`) }))
    .sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
}

export function registerStudentRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/direction/classes', async (request) => {
    requireDirection(request);
    const day = balanceDay(db, ctx.now());
    return ok({
      classes: keptUntilChange(db, 'classes', [day.today, day.year], () => classesOfYear(db, day)),
    });
  });

  app.get('/direction/students', async (request) => {
    requireDirection(request);
    const query = queryOf(request);
    const words = searchWords(query.q);
    let classId: number | null = null;
    if (query.class_id !== undefined) {
      classId = idParam(query.class_id);
      if (classId === null || !classExists(db, classId))
        throw new HttpError(404, 'class_not_found', CLASS_NOT_FOUND_MESSAGE);
    }
    const day = balanceDay(db, ctx.now());
    // A class is read afresh; a search of the whole school looks in its pupils as kept.
    const among =
      classId === null
        ? keptUntilChange(db, 'pupils', [day.today, day.year], () =>
            searchable(pupils(db, day, null)),
          )
        : searchable(pupils(db, day, classId));
    const found = among.filter((p) => words.every((w) => p.text.includes(w)));
    return ok({
      students: found.map((p) => ({
        id: p.id,
        name: p.name,
        class: p.class,
        gender: p.gender,
        overdue: p.overdue,
        due: p.due,
      })),
    });
  });

  app.get(
    '/direction/students/:student',
    {
      schema: { params: STUDENT_PARAMS },
      preValidation: async (request) => void requireDirection(request),
    },
    async (request) => {
      const id = routeId(request, 'student') as number;
      const year = currentYear(db);
      const student = studentOf(db, year?.id ?? null, id);
      if (!student) throw new HttpError(404, 'student_not_found', STUDENT_NOT_FOUND_MESSAGE);
      const day = isoDay(ctx.now());
      const balance = balanceOf(db, { today: day, year: year?.id ?? null }, student.id);
      const guardians = guardiansOf(db, student.family_id).map((g) => ({
        ...g,
        financial: bool(g.financial),
        phone: telNumber(g.phone),
      }));
      const erpPath = setting(db, 'odoo_path') ?? '/odoo';
      return ok({
        name: student.name,
        gender: student.gender,
        class: student.class,
        ref: student.ref,
        fees: balance
          ? {
              total: balance.total,
              paid: balance.total - balance.due,
              due: balance.due,
              overdue: balance.overdue,
            }
          : null,
        attendance: attendanceCounts(db, student.id, year?.start_date ?? '0000-01-01', day),
        guardians,
        receipts: receiptsOfStudent(db, student.id),
        erp_url: `${ctx.baseUrl}${erpPath}/eleves/${student.id}`,
      });
    },
  );
}
