// Writes a login into the session it was given and saves it with that session's own save.
import type { LoginAnswer } from '../../api/resources/auth';
import type { Session } from '../../api/Session';

/**
 * On a failed save the session gets its previous values back, so it matches what the store holds.
 * A server that gives no device key leaves the one the session has.
 */
export async function signIn(session: Session, answer: LoginAnswer): Promise<void> {
  const before = {
    token: session.token,
    kind: session.kind,
    name: session.name,
    deviceKey: session.deviceKey,
  };
  session.token = answer.token;
  session.kind = answer.kind;
  session.name = answer.name;
  session.deviceKey = answer.deviceKey ?? session.deviceKey;
  try {
    await session.save();
  } catch (failure) {
    Object.assign(session, before);
    throw failure;
  }
}
