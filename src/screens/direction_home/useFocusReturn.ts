// In the browser, the toolkit's dialogs leave focus where it was once they close, often on nothing.
// `remember` is called as the dialog is asked for, before its field takes focus; closing puts focus
// back there.
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

export function useFocusReturn(open: boolean): () => void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!onWeb || open) return;
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected) back.focus();
  }, [open]);
  return useCallback(() => {
    if (onWeb) opener.current = document.activeElement as HTMLElement | null;
  }, []);
}
