// A card holding one list row: leading round icon, title, second line, optional trailing element,
// and a control of its own beside a row that opens something (a call button).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { cardStyle, colors } from '../../theme/theme';
import { Icon } from './Icon';
import { WORD_BREAK } from './words';

/** The 40 px disc at the start of a row, holding an icon, a figure or initials. */
export function Round(props: { background: string; children: ReactNode }) {
  return (
    <View style={[styles.avatar, { backgroundColor: props.background }]}>{props.children}</View>
  );
}

export function RoundIcon(props: { name: string; color: string; background: string }) {
  return (
    <Round background={props.background}>
      <Icon name={props.name} size={22} color={props.color} />
    </Round>
  );
}

export function ListCard(props: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  titleBold?: boolean;
  trailing?: ReactNode;
  /** A control beside the row's own press, drawn outside it: no control holds another. */
  action?: ReactNode;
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
          {WORD_BREAK}
        </Text>
        {props.subtitle ? (
          <Text variant="bodyMedium" style={styles.subtitle}>
            {props.subtitle}
            {WORD_BREAK}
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
  if (!props.onPress)
    return (
      <View style={[box, listRowStyle]}>
        {row}
        {props.action}
      </View>
    );
  return (
    <View style={[box, props.action ? styles.withAction : null]}>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityHint={props.accessibilityHint}
        android_ripple={{ color: colors.border }}
        style={[listRowStyle, props.action ? styles.pressBesideAction : null]}
      >
        {row}
      </Pressable>
      {props.action ? <View style={styles.action}>{props.action}</View> : null}
    </View>
  );
}

/** The row inside a list card: leading element, texts, trailing element, 16 apart. */
export const listRowStyle = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 16,
  },
}).row;

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  withAction: { flexDirection: 'row', alignItems: 'center' },
  pressBesideAction: { flex: 1, paddingRight: 4 },
  action: { paddingRight: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { color: colors.ink },
  bold: { fontWeight: '600' },
  subtitle: { color: colors.grey54, marginTop: 2 },
});
