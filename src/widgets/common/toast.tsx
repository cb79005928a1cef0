// Transient messages at the bottom of the screen. A confirmation gives way at once to the next
// message; an error keeps its whole time and the messages after it wait. Screen readers hear each.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { colors, toastRadius } from '../../theme/theme';

/** How long a toast stays, like the platform's default message bar. */
export const TOAST_DURATION_MS = 4000;
// Room for the hiding fade before the next message comes up.
const GAP_MS = 150;

type Toast = { id: number; message: string; error: boolean };

// The first is the one shown (or about to be); the others wait behind an error.
const queue: Toast[] = [];
let nextId = 1;
let notifyHost: (() => void) | null = null;
// Hides the toast on screen if it is that one; false when the host is not showing it.
let hideOnHost: ((toast: Toast) => boolean) | null = null;

// The height of the bar at the bottom of the screen shown now, if any: toasts come up above it.
let lift = { height: 0, owner: null as object | null };
let notifyLift: ((height: number) => void) | null = null;

/** Keeps toasts above a bottom bar of `height` until the returned release is called. */
export function liftToasts(height: number): () => void {
  const owner = {};
  lift = { height, owner };
  notifyLift?.(height);
  return () => {
    if (lift.owner !== owner) return;
    lift = { height: 0, owner: null };
    notifyLift?.(0);
  };
}

/**
 * Keeps toasts above a row at the bottom of a screen (a bottom bar, the buttons of a form) while
 * that screen is the one shown, so that a message never covers the action that made it. Give the
 * returned handler to the row's `onLayout`.
 */
export function useToastsAbove(): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  // False while a pushed screen covers the row's screen.
  const onTop = useIsFocused();
  useEffect(() => (onTop && height > 0 ? liftToasts(height) : undefined), [onTop, height]);
  return (event) => setHeight(event.nativeEvent.layout.height);
}

/**
 * Shows `message` (red when `error`); a confirmation waiting behind an error makes way for it.
 * The returned call takes the message back once it no longer holds: gone at once, or never shown.
 */
export function toast(message: string, options?: { error?: boolean }): () => void {
  const next = { id: nextId++, message: String(message), error: options?.error === true };
  if (!next.error) {
    for (let i = queue.length - 1; i >= 1; i -= 1) if (!queue[i].error) queue.splice(i, 1);
  }
  queue.push(next);
  notifyHost?.();
  return () => withdraw(next);
}

function withdraw(target: Toast): void {
  const at = queue.indexOf(target);
  if (at < 0 || (at === 0 && hideOnHost?.(target))) return;
  queue.splice(at, 1);
  notifyHost?.();
}

/** Draws the toasts; mounted once, above everything, by the shell. */
export function ToastHost() {
  const [current, setCurrent] = useState<Toast | null>(() => queue[0] ?? null);
  const shown = useRef(current);
  const [hiding, setHiding] = useState(false);
  const [bottom, setBottom] = useState(lift.height);

  useEffect(() => {
    notifyLift = setBottom;
    return () => {
      if (notifyLift === setBottom) notifyLift = null;
    };
  }, []);

  useEffect(() => {
    const show = (next: Toast | null) => {
      shown.current = next;
      setHiding(false);
      setCurrent(next);
    };
    const wake = () => {
      const now = shown.current;
      if (!now) show(queue[0] ?? null);
      else if (!now.error && queue[0] === now && queue.length > 1) {
        queue.shift();
        show(queue[0]);
      }
    };
    const hide = (target: Toast) => {
      if (shown.current !== target) return false;
      setHiding(true);
      return true;
    };
    notifyHost = wake;
    hideOnHost = hide;
    return () => {
      if (notifyHost === wake) notifyHost = null;
      if (hideOnHost === hide) hideOnHost = null;
      queue.length = 0;
    };
  }, []);

  useEffect(() => {
    if (!hiding) return;
    const timer = setTimeout(() => {
      if (queue[0] === shown.current) queue.shift();
      shown.current = queue[0] ?? null;
      setHiding(false);
      setCurrent(shown.current);
    }, GAP_MS);
    return () => clearTimeout(timer);
  }, [hiding]);

  // Android and the web read the live region below; iOS is told.
  useEffect(() => {
    if (current && Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibility(current.message);
  }, [current]);

  // The live region stays mounted, so that each new message in it is read out.
  return (
    <View
      style={[StyleSheet.absoluteFill, { bottom }]}
      pointerEvents="box-none"
      testID="toast-area"
      aria-live={current?.error ? 'assertive' : 'polite'}
    >
      {current ? (
        <Snackbar
          key={current.id}
          visible={!hiding}
          onDismiss={() => setHiding(true)}
          duration={TOAST_DURATION_MS}
          style={[styles.bar, { backgroundColor: current.error ? colors.red : colors.darkGreen }]}
          wrapperStyle={styles.wrapper}
          testID={current.error ? 'toast-error' : 'toast'}
        >
          <Text style={styles.text}>{current.message}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingBottom: 8 },
  bar: { borderRadius: toastRadius },
  text: { color: '#FFFFFF', fontSize: 14 },
});
