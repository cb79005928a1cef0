// The user's schools on this device: the stored list, the client a pushed screen's address names,
// and the space's way out, which forgets them.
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

/** The linked schools other than the main one, in stored order; SCHOOLS_UNREADABLE on failure. */
export async function storedSchools(main: BrivoApi): Promise<LinkedSession[]> {
  let stored: LinkedSession[];
  try {
    stored = await LinkedSession.all();
  } catch {
    throw new Error(SCHOOLS_UNREADABLE);
  }
  return otherSchools(stored, main.session.school.url);
}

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

/**
 * The space's way out, by the menu or by a session the server ended (401): whoever signs in next on
 * this device must not find this user's schools, nor their tokens.
 */
export function forgetLinkedThen(onLogout: () => void): () => void {
  return () =>
    void LinkedSession.clear()
      .catch(() => undefined)
      .then(onLogout);
}
