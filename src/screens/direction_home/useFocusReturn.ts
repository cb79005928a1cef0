// In the browser, the toolkit's dialogs leave focus where it was: behind them while they show, and
// nowhere once they close. This puts it back on what opened the dialog.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

export function useFocusReturn(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (open) {
      opener.current = document.activeElement as HTMLElement | null;
      return;
    }
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected) back.focus();
  }, [open]);
}
