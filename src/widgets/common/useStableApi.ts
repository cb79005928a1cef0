// A caller may hand a new client for the same sign-in: keep the one held while it talks to the same
// school with the same token, so loaders built on it stay the same and pages do not reload.
import { useState } from 'react';

import type { BrivoApi } from '../../api/BrivoApi';

export function sameClient(a: BrivoApi, b: BrivoApi): boolean {
  return (
    a === b ||
    (a.session.school.url === b.session.school.url && a.session.token === b.session.token)
  );
}

export function useStableApi(api: BrivoApi): BrivoApi {
  const [held, setHeld] = useState(api);
  const same = sameClient(held, api);
  if (!same) setHeld(api);
  return same ? held : api;
}
