// A card holding one list row: leading round icon, title, second line, optional trailing element.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { cardStyle, colors } from '../../theme';
import { Icon } from './Icon';

export function RoundIcon(props: { name: string; color: string; background: string }) {
  return (
    <View style={[styles.avatar, { backgroundColor: props.background }]}>
      <Icon name={props.name} size={22} color={props.color} />
    </View>
  );
}

export function ListCard(props: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  titleBold?: boolean;
  trailing?: ReactNode;
  tint?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const row = (
    <>
      {props.leading}
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={[styles.title, props.titleBold && styles.bold]}>
          {props.title}
        </Text>
        {props.subtitle ? (
          <Text variant="bodyMedium" style={styles.subtitle}>
            {props.subtitle}
          </Text>
        ) : null}
      </View>
      {props.trailing}
    </>
  );
  const box = [
    cardStyle,
    styles.card,
    props.tint ? { backgroundColor: props.tint } : null,
    props.style,
  ];
  if (!props.onPress) return <View style={[box, styles.row]}>{row}</View>;
  return (
    <View style={box}>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityHint={props.accessibilityHint}
        android_ripple={{ color: colors.border }}
        style={styles.row}
      >
        {row}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 16,
  },
  texts: { flex: 1 },
  title: { color: colors.ink },
  bold: { fontWeight: '600' },
  subtitle: { color: colors.grey54, marginTop: 2 },
});
