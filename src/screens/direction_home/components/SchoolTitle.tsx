// The app bar's title of the direction home: the school shown and the user, one tap target that
// opens the list of the user's schools.
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appBarContentColor } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { WORD_BREAK } from '../../../widgets/common/words';

export function SchoolTitle({
  school,
  user,
  onPress,
  ref,
}: {
  school: string;
  user: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      style={styles.heading}
      onPress={onPress}
      accessibilityRole="button"
      // The words shown come first, then what the tap does.
      accessibilityLabel={`${school}, ${user}, changer d’école`}
      accessibilityHint="Choisir une autre de mes écoles"
    >
      <View style={styles.texts}>
        <Text style={styles.school} numberOfLines={1}>
          {school}
          {WORD_BREAK}
        </Text>
        <Text style={styles.user} numberOfLines={1}>
          {user}
        </Text>
      </View>
      <Icon name="expand_more" size={20} color={appBarContentColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    minHeight: 48,
    gap: 4,
  },
  texts: { flexShrink: 1 },
  school: { color: appBarContentColor, fontSize: 18, fontWeight: '700' },
  // White at 70 %, under the school's name.
  user: { color: appBarContentColor, opacity: 0.7, fontSize: 12 },
});
