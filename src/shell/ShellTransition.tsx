// The swap between the shell's root screens (picker, login, a home).
// The web draws the same swap with CSS (ShellTransition.web.tsx).
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { SHELL_TRANSITION_MS } from '../settings';
import { useShellLayers } from './layers';

/**
 * Swaps root screens when their key changes: 420 ms, the incoming one fading in and growing
 * from 0.97 (ease-out cubic), the outgoing one fading out (ease-in cubic).
 */
export function ShellTransition(props: { screenKey: string; children: ReactElement }) {
  const { screenKey, children } = props;
  const { entered, leaving, done } = useShellLayers(screenKey, children);
  const [incoming] = useState(() => new Animated.Value(1));
  const [outgoing] = useState(() => new Animated.Value(0));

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
      if (finished) done();
    });
    return () => animation.stop();
  }, [leaving, incoming, outgoing, done]);

  const scale = incoming.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] });
  return (
    <View style={styles.fill}>
      {leaving ? (
        <Animated.View
          key={leaving.id}
          style={[StyleSheet.absoluteFill, { opacity: outgoing }]}
          pointerEvents="none"
        >
          {leaving.element}
        </Animated.View>
      ) : null}
      {/* Keyed by visit: a login left for a space that ends at once comes back empty, not as the
          same screen still fading out with the code that was typed. */}
      <Animated.View
        key={entered.id}
        style={[styles.fill, { opacity: incoming, transform: [{ scale }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
