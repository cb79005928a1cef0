// The client of the school a pushed direction screen's address names, as a reload leaves it: the
// address and the stored list of schools. Apart from linkedSchools, which the shell carries.
import { BrivoApi } from '../../api/BrivoApi';
import { storedSchools } from './linkedSchools';
import { addressedSchool, namesNoSchool } from './schoolsRules';

/** Shown by a pushed screen whose address names a school that is no longer among the user's. */
export const SCHOOL_GONE =
  'Cette école ne fait plus partie de vos écoles sur cet appareil. Revenez à l’accueil et ' +
  'ajoutez-la de nouveau depuis « Mes écoles ».';

/**
 * The client of the school a pushed screen's address names, taken from the stored list rather than
 * from the home, which a reload may not have set up yet. A school the user no longer has fails
 * with SCHOOL_GONE: its screen must not show another school's data instead.
 */
export async function addressedClient(main: BrivoApi, named: unknown): Promise<BrivoApi> {
  if (namesNoSchool(named)) return main; // the main school's addresses need no store read
  const found = addressedSchool(named, main.session.school, await storedSchools(main));
  if (found.kind === 'gone') throw new Error(SCHOOL_GONE);
  return found.kind === 'main' ? main : new BrivoApi(found.session);
}
