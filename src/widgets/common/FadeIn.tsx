// Content fades in while sliding into place; the animation stops when the element goes. The one
// entrance of the app: list items, page changes, the login's forms.
// The web draws it with CSS instead (FadeIn.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type LayoutChangeEvent } from 'react-native';

import { FADE_IN_MS, type FadeInProps } from './motion';

export { FADE_IN_MS };
export type { FadeFrom } from './motion';

export function FadeIn(props: FadeInProps) {
  const { delay = 0, duration = FADE_IN_MS, rise = 14, from } = props;
  const t = useState(() => new Animated.Value(0))[0];
  const [size, setSize] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(t, {
      toValue: 1,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
    // Plays once per creation: a later change of delay does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const offset = from ? size * from.share : rise;
  const shift = t.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  const transform = from?.axis === 'x' ? [{ translateX: shift }] : [{ translateY: shift }];
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize(from?.axis === 'x' ? width : height);
  };
  return (
    <Animated.View
      style={[props.style, { opacity: t, transform }]}
      onLayout={from ? measure : undefined}
    >
      {props.children}
    </Animated.View>
  );
}
