// One class session: a subject-coloured bar, the times, the title and who/where, and its status.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asObject, shown, text } from '../../api/json';
import { cardStyle, colors, subjectColor } from '../../theme/theme';
import { Badge2 } from './Badge2';
import { WORD_BREAK } from './words';

const CANCELLED_GREY = '#BDBDBD';

function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The title: the subject, and " · component" when the session names one. */
export function sessionTitle(session: Record<string, unknown>): string {
  const subject = text(session.subject);
  return nonEmptyString(session.component) ? `${subject} · ${session.component}` : subject;
}

/** The line under the title: class (class mode) or teacher (otherwise), then room. */
export function sessionSubtitle(session: Record<string, unknown>, showClass: boolean): string {
  const parts = [showClass ? session.class : session.teacher, session.room];
  return parts.filter(nonEmptyString).join(' · ');
}

export function SessionCard(props: {
  session: unknown;
  onTap?: () => void;
  showClass: boolean;
  trailing?: ReactNode;
  /** What the trailing element says to a screen reader: the card is read as one label. */
  trailingLabel?: string;
}) {
  const s = asObject(props.session) ?? {};
  const cancelled = s.state === 'cancelled';
  const title = sessionTitle(s);
  const subtitle = sessionSubtitle(s, props.showClass);
  const start = shown(s.start) ?? '';
  const end = shown(s.end) ?? '';

  let badge: ReactNode = null;
  if (cancelled) badge = <Badge2 text="Annulé" color={colors.red} />;
  else if (s.substitute === true) badge = <Badge2 text="Remplacement" color={colors.amber} />;

  const body = (
    <>
      <View
        testID="session-bar"
        style={[
          styles.bar,
          { backgroundColor: cancelled ? CANCELLED_GREY : subjectColor(s.color) },
        ]}
      />
      <View style={styles.times}>
        <Text style={styles.start}>
          {start}
          {WORD_BREAK}
        </Text>
        <Text style={styles.end}>
          {end}
          {WORD_BREAK}
        </Text>
      </View>
      <View style={styles.main}>
        <Text testID="session-title" style={[styles.title, cancelled && styles.cancelledTitle]}>
          {title}
          {WORD_BREAK}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle}>
            {subtitle}
            {WORD_BREAK}
          </Text>
        ) : null}
        {badge ? <View style={styles.badge}>{badge}</View> : null}
      </View>
      {props.trailing ? <View style={styles.trailing}>{props.trailing}</View> : null}
    </>
  );

  const label = [start && end ? `${start} – ${end}` : start || end, title, subtitle]
    .concat(cancelled ? ['Annulé'] : s.substitute === true ? ['Remplacement'] : [])
    .concat(props.trailingLabel ?? [])
    .filter(Boolean)
    .join(', ');

  if (props.onTap) {
    return (
      <Pressable
        onPress={props.onTap}
        style={[cardStyle, styles.row]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="session-card"
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View
      style={[cardStyle, styles.row]}
      accessible
      accessibilityLabel={label}
      testID="session-card"
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', overflow: 'hidden', minHeight: 64 },
  bar: { width: 5 },
  times: { width: 64, paddingVertical: 12, paddingLeft: 12 },
  start: { fontWeight: '700', color: colors.ink, fontSize: 14 },
  end: { marginTop: 2, color: colors.grey54, fontSize: 12 },
  main: { flex: 1, paddingVertical: 12, paddingRight: 12 },
  title: { fontWeight: '600', color: colors.ink, fontSize: 15 },
  cancelledTitle: { color: colors.grey54, textDecorationLine: 'line-through' },
  subtitle: { marginTop: 2, color: colors.grey54, fontSize: 13 },
  badge: { marginTop: 6 },
  trailing: { justifyContent: 'center', paddingRight: 12 },
});
