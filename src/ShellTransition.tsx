// The swap between the shell's root screens (picker, login, a home).
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { SHELL_TRANSITION_MS } from './settings';

type Layer = { key: string; element: ReactElement };

/**
 * Swaps root screens when their key changes: 420 ms, the incoming one fading in and growing
 * from 0.97 (ease-out cubic), the outgoing one fading out (ease-in cubic).
 */
export function ShellTransition(props: { screenKey: string; children: ReactElement }) {
  const { screenKey, children } = props;
  const [entered, setEntered] = useState<Layer>({ key: screenKey, element: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [incoming] = useState(() => new Animated.Value(1));
  const [outgoing] = useState(() => new Animated.Value(0));

  if (entered.key !== screenKey) {
    // Adjusted during render so that the old screen stays drawn in this very frame.
    setLeaving(entered);
    setEntered({ key: screenKey, element: children });
  }

  useLayoutEffect(() => {
    if (!leaving) return;
    incoming.setValue(0);
    outgoing.setValue(1);
    const native = Platform.OS !== 'web';
    const animation = Animated.parallel([
      Animated.timing(incoming, {
        toValue: 1,
        duration: SHELL_TRANSITION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: native,
      }),
      Animated.timing(outgoing, {
        toValue: 0,
        duration: SHELL_TRANSITION_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: native,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, incoming, outgoing]);

  const scale = incoming.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] });
  return (
    <View style={styles.fill}>
      {leaving && leaving.key !== screenKey ? (
        <Animated.View
          key={leaving.key}
          style={[StyleSheet.absoluteFill, { opacity: outgoing }]}
          pointerEvents="none"
        >
          {leaving.element}
        </Animated.View>
      ) : null}
      <Animated.View
        key={screenKey}
        style={[styles.fill, { opacity: incoming, transform: [{ scale }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
