// The user's linked schools on this device, and the space's way out, which forgets them. Small on
// purpose: the shell's first download carries it, with the route list and the family's provider.
import type { BrivoApi } from '../../api/BrivoApi';
import { LinkedSession } from '../../api/Session';

/** Shown when the list of the user's schools cannot be read from the device. */
export const SCHOOLS_UNREADABLE =
  'Vos écoles ne peuvent pas être lues sur cet appareil. Réessayez.';

/** The linked schools other than the main one, in stored order. */
export function otherSchools(linked: LinkedSession[], mainUrl: string): LinkedSession[] {
  return linked.filter((session) => session.school.url !== mainUrl);
}

/** The stored linked schools other than the main one; SCHOOLS_UNREADABLE when the store fails. */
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
 * The space's way out, by the menu or by a session the server ended (401): whoever signs in next on
 * this device must not find this user's schools, nor their tokens.
 */
export function forgetLinkedThen(onLogout: () => void): () => void {
  return () =>
    void LinkedSession.clear()
      .catch(() => undefined)
      .then(onLogout);
}
