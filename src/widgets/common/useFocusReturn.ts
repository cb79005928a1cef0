// In the browser, the toolkit's dialogs and menus leave focus where it was once they close, often on
// nothing. `remember` is called as the dialog is asked for, before anything inside takes focus;
// closing puts focus back there, or on `fallback` when that element has gone meanwhile (an anchor
// drawn anew while its menu was open).
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

export function useFocusReturn(open: boolean, fallback?: RefObject<unknown>): () => void {
  const opener = useRef<HTMLElement | null>(null);
  const remembered = useRef(false);
  useEffect(() => {
    if (!onWeb || open || !remembered.current) return;
    remembered.current = false;
    const back = opener.current?.isConnected ? opener.current : fallback?.current;
    opener.current = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  }, [open, fallback]);
  return useCallback(() => {
    if (!onWeb) return;
    opener.current = document.activeElement as HTMLElement | null;
    remembered.current = true;
  }, []);
}
