// In the browser, the toolkit's dialogs and sheets are plain boxes: no dialog role, focus left
// behind the overlay, deaf to Escape, and Tab walks out into the page below. Drawn as the last
// child of a Dialog or Modal, this gives the box its role and name, puts focus on its first control
// (unless a field took it already) and keeps Tab inside while `open`; Escape dismisses. The way
// back to the opener is `useFocusReturn`'s, in the screen that opens it.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

// What Tab stops on, and of those what a user acts on (a scroll view is the first, not the second).
const TABBABLE = [
  'button:not([disabled])',
  '[href]',
  'input:not([disabled])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');
const CONTROL = [
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea',
  'select',
  '[href]',
  '[role="button"]',
  '[role="switch"]',
].join(', ');

/** Tab past the last control goes to the first, Shift+Tab before the first to the last. */
function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  const stops = Array.from(box.querySelectorAll<HTMLElement>(TABBABLE));
  const active = document.activeElement;
  const edge = event.shiftKey ? stops[0] : stops[stops.length - 1];
  if (stops.length > 0 && box.contains(active) && active !== edge) return;
  event.preventDefault();
  if (stops.length > 0) (event.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
}

/** The box's first control, or the box itself when it has none. */
function focusInto(box: HTMLElement): void {
  if (box.contains(document.activeElement)) return;
  const first = box.querySelector<HTMLElement>(CONTROL) ?? box.querySelector<HTMLElement>(TABBABLE);
  if (first) first.focus();
  else {
    box.tabIndex = -1;
    box.focus();
  }
}

export function DialogFocus(props: { label: string; onDismiss: () => void; open?: boolean }) {
  if (!onWeb) return null;
  return <WebDialogFocus {...props} />;
}

function WebDialogFocus({
  label,
  onDismiss,
  open = true,
}: {
  label: string;
  onDismiss: () => void;
  open?: boolean;
}) {
  const marker = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // The box is the toolkit's surface, the one that holds this marker.
  useEffect(() => {
    const box = (marker.current as unknown as HTMLElement | null)?.parentElement;
    if (!box) return;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', label);
  }, [label]);

  useEffect(() => {
    const box = (marker.current as unknown as HTMLElement | null)?.parentElement;
    if (!box || !open) return undefined;
    focusInto(box);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else if (event.key === 'Tab') keepTabInside(box, event);
    };
    // Focus taken from the open box (a menu closing under it gives its button focus) comes back.
    // Checked a moment later: the screen's own focus return runs just before the box goes away.
    let check: ReturnType<typeof setTimeout> | undefined;
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof Node) || box.contains(event.target)) return;
      clearTimeout(check);
      check = setTimeout(() => {
        if (box.isConnected && !box.contains(document.activeElement)) focusInto(box);
      }, 0);
    };
    // Captured before the page's own handlers: a text field keeps its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      clearTimeout(check);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
    };
  }, [open]);

  return <View ref={marker} style={styles.marker} pointerEvents="none" />;
}

const styles = StyleSheet.create({ marker: { position: 'absolute', width: 0, height: 0 } });
