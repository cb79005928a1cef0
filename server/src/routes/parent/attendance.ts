// GET /children/:child/attendance: the year's absences and late arrivals, with their hours.
import type { FastifyInstance } from 'fastify';
import { type AttendanceLine, attendanceOf } from '../../db/parent';
import { bool } from '../../db/queries';
import { ok } from '../../envelope';
import type { SchoolContext } from '../../schoolContext';
import { requireChild } from '../guards';

const hours = (list: AttendanceLine[]) =>
  Math.round(list.reduce((s, l) => s + l.hours, 0) * 100) / 100;

export function registerAttendanceRoutes(app: FastifyInstance, ctx: SchoolContext): void {
  const { db } = ctx;

  app.get('/children/:child/attendance', async (request) => {
    const { child } = requireChild(request);
    const lines = attendanceOf(db, child.id);
    const absences = lines.filter((l) => l.status !== 'late');
    return ok({
      absence_hours: hours(absences),
      unjustified_hours: hours(absences.filter((l) => !bool(l.justified))),
      late_count: lines.length - absences.length,
      lines: lines.map((l) => ({ ...l, justified: bool(l.justified) })),
    });
  });
}
