// The shell's two layers during a swap of root screens, on both platforms (ShellTransition).
import { useCallback, useState, type ReactElement } from 'react';

/** `id` tells apart two visits of one key: a screen left and come back to starts afresh. */
export type Layer = { key: string; id: number; element: ReactElement };

/** The screen shown and, while a swap lasts, the one leaving; `done()` ends the swap. */
export function useShellLayers(screenKey: string, children: ReactElement) {
  const [entered, setEntered] = useState<Layer>({ key: screenKey, id: 0, element: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const done = useCallback(() => setLeaving(null), []);
  if (entered.key !== screenKey) {
    // Adjusted during render so that the old screen stays drawn in this very frame.
    setLeaving(entered);
    setEntered({ key: screenKey, id: entered.id + 1, element: children });
  }
  return { entered, leaving, done };
}
