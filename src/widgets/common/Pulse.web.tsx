// The web's placeholder beat, drawn by the browser (see FadeIn.web.tsx for why): 0.45 to 0.85 and
// back, 1100 ms each way, linear, for as long as it is shown.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { PULSE_MS } from './motion';

export function Pulse({ style, children, ...rest }: ViewProps & { children: ReactNode }) {
  return (
    <View {...rest} style={[style, styles.pulse]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [{ '0%': { opacity: 0.45 }, '100%': { opacity: 0.85 } }],
    animationDuration: `${PULSE_MS}ms`,
    animationTimingFunction: 'linear',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
