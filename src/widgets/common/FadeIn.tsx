// Content fades in while rising into place; the animation stops when the element goes.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

export const FADE_IN_MS = 380;

export function FadeIn(props: {
  children: ReactNode;
  delay?: number;
  rise?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { delay = 0, rise = 14 } = props;
  const t = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const animation = Animated.timing(t, {
      toValue: 1,
      duration: FADE_IN_MS,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
    // Plays once per creation: a later change of delay does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View style={[props.style, { opacity: t, transform: [{ translateY }] }]}>
      {props.children}
    </Animated.View>
  );
}
