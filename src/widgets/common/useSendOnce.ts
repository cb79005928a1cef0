// A decision or a setting goes to the server once: while it is on its way, further taps send nothing.
import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export function useSendOnce() {
  // A ref, because a second tap may come before React has drawn the busy state.
  const inFlight = useRef(false);
  const mounted = useMounted();
  const [busyKey, setBusyKey] = useState<string | null>(null);

  /** Runs `send` unless another one is still running; `key` names what shows as busy meanwhile. */
  const run = useCallback(
    async (key: string, send: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusyKey(key);
      try {
        await send();
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusyKey(null);
      }
    },
    [mounted],
  );

  return { busyKey, run, mounted };
}
