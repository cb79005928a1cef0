// One school found: its initial in a green disc, its name and commune, an arrow; a tap picks it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { School } from '../../../api/School';
import { cardStyle, colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { WORD_BREAK } from '../../../widgets/common/words';
import { schoolInitial } from '../initials';

const DISC_SIZE = 44;
const ROW_START = 12;

export function SchoolResultCard({
  school,
  onPress,
}: {
  school: School;
  onPress: (school: School) => void;
}) {
  const { city } = school;
  const spokenName = school.name.trim() === '' ? 'École sans nom' : school.name;
  return (
    <View style={[cardStyle, styles.card]}>
      <Pressable
        onPress={() => onPress(school)}
        accessibilityRole="button"
        accessibilityLabel={city ? `${spokenName}, ${city}` : spokenName}
        android_ripple={{ color: colors.border }}
        style={styles.row}
      >
        <View style={styles.discRoom} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {school.name}
            {WORD_BREAK}
          </Text>
          {city ? (
            <View style={styles.cityRow}>
              <Icon name="place_outlined" size={14} color={colors.grey54} />
              <Text style={styles.city}>{city}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.arrowCircle}>
          <Icon name="arrow_forward" size={18} color={colors.amber} />
        </View>
      </Pressable>
      {/* Over the row but outside the button, and deaf to touches, which go to the row: a
            letter inside the button would be words it shows that its name does not say. */}
      <View style={styles.discColumn}>
        <InitialDisc name={school.name} />
      </View>
    </View>
  );
}

function InitialDisc({ name }: { name: string }) {
  const initial = schoolInitial(name);
  return (
    <View
      style={styles.disc}
      testID="school-initial"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {initial !== null ? (
        <Text style={styles.initial}>{initial}</Text>
      ) : (
        <Icon name="school" size={22} color={colors.white} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 68,
    paddingVertical: 10,
    paddingLeft: ROW_START,
    paddingRight: 16,
    gap: 16,
  },
  discRoom: { width: DISC_SIZE, height: DISC_SIZE },
  discColumn: {
    position: 'absolute',
    left: ROW_START,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.white, fontWeight: '700', fontSize: 18 },
  texts: { flex: 1 },
  name: { fontWeight: '700', fontSize: 16, color: colors.ink },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  city: { color: colors.grey54, fontSize: 13 },
  arrowCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
