// Transient messages at the bottom of the screen, one at a time, in the order they were asked for.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { colors, toastRadius } from '../../theme';

/** How long a toast stays, like the platform's default message bar. */
export const TOAST_DURATION_MS = 4000;
// Room for the hiding fade before the next message comes up.
const GAP_MS = 150;

type Toast = { id: number; message: string; error: boolean };

const queue: Toast[] = [];
let nextId = 1;
let notifyHost: (() => void) | null = null;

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

/** Shows `message` (red when `error`); waits while another message is visible. */
export function toast(message: string, options?: { error?: boolean }): void {
  queue.push({ id: nextId++, message: String(message), error: options?.error === true });
  notifyHost?.();
}

/** Draws the toasts; mounted once, above everything, by the shell. */
export function ToastHost() {
  const [current, setCurrent] = useState<Toast | null>(() => queue[0] ?? null);
  const [hiding, setHiding] = useState(false);
  const [bottom, setBottom] = useState(lift.height);

  useEffect(() => {
    notifyLift = setBottom;
    return () => {
      if (notifyLift === setBottom) notifyLift = null;
    };
  }, []);

  useEffect(() => {
    const wake = () => setCurrent((shown) => shown ?? queue[0] ?? null);
    notifyHost = wake;
    return () => {
      if (notifyHost === wake) notifyHost = null;
      queue.length = 0;
    };
  }, []);

  useEffect(() => {
    if (!hiding) return;
    const timer = setTimeout(() => {
      queue.shift();
      setHiding(false);
      setCurrent(queue[0] ?? null);
    }, GAP_MS);
    return () => clearTimeout(timer);
  }, [hiding]);

  if (!current) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, { bottom }]}
      pointerEvents="box-none"
      testID="toast-area"
    >
      <Snackbar
        key={current.id}
        visible={!hiding}
        onDismiss={() => setHiding(true)}
        duration={TOAST_DURATION_MS}
        style={[styles.bar, { backgroundColor: current.error ? colors.red : colors.darkGreen }]}
        wrapperStyle={styles.wrapper}
        accessibilityLiveRegion="polite"
        testID={current.error ? 'toast-error' : 'toast'}
      >
        <Text style={styles.text}>{current.message}</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingBottom: 8 },
  bar: { borderRadius: toastRadius },
  text: { color: '#FFFFFF', fontSize: 14 },
});
