// A key figure on a dark header; it shrinks a little under the finger.
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../theme/theme';
import { Icon } from './Icon';
import { WORD_BREAK } from './words';

export const PRESS_MS = 120;
const VALUE_SIZE = 22;

/**
 * The browser has no shrink-to-fit for text: size the value from the room it has, taking a bold
 * figure as about 0.6 em wide, and never below half the usual size.
 */
export function fittedValueSize(value: string, width: number): number {
  if (width <= 0 || value.length === 0) return VALUE_SIZE;
  const fitting = width / (value.length * 0.6);
  return Math.max(VALUE_SIZE / 2, Math.min(VALUE_SIZE, Math.floor(fitting)));
}

export function QuickTile(props: {
  icon: string;
  value: string;
  label: string;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const [valueWidth, setValueWidth] = useState(0);
  const webSize =
    Platform.OS === 'web' ? { fontSize: fittedValueSize(props.value, valueWidth) } : null;
  const pressTo = (toValue: number) =>
    Animated.timing(scale, {
      toValue,
      duration: PRESS_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();

  const tap = () => {
    if (!props.onTap) return;
    // Haptics are a nicety: a device without them must still open the tile.
    Haptics.selectionAsync().catch(() => {});
    props.onTap();
  };

  return (
    <Pressable
      onPressIn={() => pressTo(0.95)}
      onPressOut={() => pressTo(1)}
      onPress={tap}
      accessibilityRole={props.onTap ? 'button' : 'text'}
      accessibilityLabel={`${props.value} ${props.label}`}
      style={[styles.outer, props.style]}
      testID="quick-tile"
    >
      <Animated.View testID="quick-tile-box" style={[styles.tile, { transform: [{ scale }] }]}>
        <Icon name={props.icon} size={22} color={colors.lightAmber} />
        <Text
          style={[styles.value, webSize]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          onLayout={(event) => setValueWidth(event.nativeEvent.layout.width)}
        >
          {props.value}
          {WORD_BREAK}
        </Text>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {props.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, minHeight: 48, minWidth: 48 },
  tile: {
    flex: 1,
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    backgroundColor: 'rgba(255,255,255,0.10)',
  },
  value: {
    marginTop: 8,
    color: '#FFFFFF',
    fontSize: VALUE_SIZE,
    fontWeight: '700',
    alignSelf: 'stretch',
  },
  label: { marginTop: 2, color: 'rgba(255,255,255,0.72)', fontSize: 12, alignSelf: 'stretch' },
});
