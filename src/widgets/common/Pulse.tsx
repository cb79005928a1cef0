// A view whose opacity goes from 0.45 to 0.85 and back, 1100 ms each way, while it is shown: the
// loading placeholder's beat. The web draws it with CSS instead (Pulse.web.tsx).
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type ViewProps } from 'react-native';

import { PULSE_MS } from './motion';

export function Pulse({ style, children, ...rest }: ViewProps & { children: ReactNode }) {
  const v = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.linear;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: PULSE_MS, easing, useNativeDriver }),
        Animated.timing(v, { toValue: 0, duration: PULSE_MS, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);

  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0.85] });
  return (
    <Animated.View {...rest} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
