// The web's swap between the shell's root screens, drawn by the browser as CSS animations (see
// widgets/common/FadeIn.web.tsx for why): the same 420 ms, curves and scale as on phones.
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SHELL_TRANSITION_MS } from '../settings';
import { useShellLayers } from './layers';
import { CSS_EASE_IN_CUBIC, CSS_EASE_OUT_CUBIC } from '../widgets/common/motion';

export function ShellTransition(props: { screenKey: string; children: ReactElement }) {
  const { screenKey, children } = props;
  const { entered, leaving, done } = useShellLayers(screenKey, children);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(done, SHELL_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving, done]);

  return (
    <View style={styles.fill}>
      {leaving ? (
        <View
          key={leaving.id}
          style={[StyleSheet.absoluteFill, styles.leaving]}
          pointerEvents="none"
        >
          {leaving.element}
        </View>
      ) : null}
      {/* Keyed by visit: a login left for a space that ends at once comes back empty, not as the
          same screen still fading out with the code that was typed. The first screen comes as
          it is. */}
      <View key={entered.id} style={[styles.fill, entered.id > 0 && styles.entering]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  entering: {
    // Keyframes take CSS's own transform text: React Native Web drops a transform list there.
    animationKeyframes: [{ '0%': { opacity: 0, transform: 'scale(0.97)' } }],
    animationDuration: `${SHELL_TRANSITION_MS}ms`,
    animationTimingFunction: CSS_EASE_OUT_CUBIC,
  } as ViewStyle,
  leaving: {
    animationKeyframes: [{ '100%': { opacity: 0 } }],
    animationDuration: `${SHELL_TRANSITION_MS}ms`,
    animationTimingFunction: CSS_EASE_IN_CUBIC,
    animationFillMode: 'forwards',
  } as ViewStyle,
});
