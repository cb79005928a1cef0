// The school's staff for the direction, GET /direction/staff. A teacher without a job title reads
// "Enseignant"; a member without a phone has no call.
import type { BrivoApi } from '../../BrivoApi';
import { objects, requireObject, text } from '../../json';
import { phoneOf } from './read';

export const STAFF_PATH = '/direction/staff';

export type StaffMember = {
  name: string;
  teacher: boolean;
  /** The job title, "Enseignant" for a teacher without one, else ''. */
  job: string;
  absent_today: boolean;
  phone: string | null;
};

export function readStaff(answer: unknown): StaffMember[] {
  return objects(requireObject(answer, 'staff').staff).map((member) => {
    const teacher = member.teacher === true;
    return {
      name: text(member.name),
      teacher,
      job: text(member.job) || (teacher ? 'Enseignant' : ''),
      absent_today: member.absent_today === true,
      phone: phoneOf(member.phone),
    };
  });
}

export async function loadStaff(api: BrivoApi): Promise<StaffMember[]> {
  return readStaff(await api.get(STAFF_PATH));
}
