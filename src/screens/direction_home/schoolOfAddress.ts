// What a reload leaves a pushed direction screen with: its address and the stored list of schools.
// Apart from directionFlow, which the route list brings into the shell's first download.
import { BrivoApi } from '../../api/BrivoApi';
import { LinkedSession } from '../../api/session';
import { addressedSchool, namesNoSchool, otherSchools } from './schoolsRules';

/** Shown by a pushed screen whose address names a school that is no longer among the user's. */
export const SCHOOL_GONE =
  'Cette école ne fait plus partie de vos écoles sur cet appareil. Revenez à l’accueil et ' +
  'ajoutez-la de nouveau depuis « Mes écoles ».';

/** Shown when the list of the user's schools cannot be read from the device. */
export const SCHOOLS_UNREADABLE =
  'Vos écoles ne peuvent pas être lues sur cet appareil. Réessayez.';

async function storedSchools(): Promise<LinkedSession[]> {
  try {
    return await LinkedSession.all();
  } catch {
    throw new Error(SCHOOLS_UNREADABLE);
  }
}

/**
 * The client of the school a pushed screen's address names, taken from the stored list rather than
 * from the home, which a reload leaves on the main school. A school the user no longer has fails
 * with SCHOOL_GONE: its screen must not show another school's data instead.
 */
export async function addressedClient(main: BrivoApi, named: unknown): Promise<BrivoApi> {
  if (namesNoSchool(named)) return main; // the main school's addresses need no store read
  const found = addressedSchool(named, main.session.school, await storedSchools());
  if (found.kind === 'gone') throw new Error(SCHOOL_GONE);
  return found.kind === 'main' ? main : new BrivoApi(found.session);
}

/** The linked schools of the group's figures: the home's list, or the stored one while it has none. */
export async function groupOrStored(main: BrivoApi, linked: LinkedSession[]) {
  if (linked.length > 0) return linked;
  return otherSchools(await storedSchools(), main.session.school.url);
}
