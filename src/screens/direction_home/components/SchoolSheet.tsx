// The list of the user's schools, from the bottom of the screen: choose, remove (long press), see
// them all together, or add one of the group.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LinkedSession } from '../../../api/Session';
import { cardStyle, colors } from '../../../theme/theme';
import { DialogFocus } from '../../../widgets/common/DialogFocus';
import { Icon } from '../../../widgets/common/Icon';

/** How the sheet closes: a school, all of them, an addition, or the removal of a school. */
export type SheetResult =
  | { kind: 'main' }
  | { kind: 'linked'; session: LinkedSession }
  | { kind: 'all' }
  | { kind: 'add' }
  | { kind: 'remove'; url: string };

const SHEET_TITLE = 'Mes écoles';

export function SchoolSheet(props: {
  visible: boolean;
  mainName: string;
  isMain: boolean;
  selectedUrl: string;
  linked: LinkedSession[];
  onClose: (result: SheetResult | null) => void;
}) {
  const insets = useSafeAreaInsets();
  const { linked, onClose } = props;
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={() => onClose(null)}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}
      >
        <ScrollView>
          <Text style={styles.heading} accessibilityRole="header">
            {SHEET_TITLE}
          </Text>
          <SheetLine
            icon="school"
            color={colors.green}
            title={props.mainName}
            checked={props.isMain}
            onPress={() => onClose({ kind: 'main' })}
          />
          {linked.map((session) => (
            <SheetLine
              key={session.school.url}
              icon="school_outlined"
              color={colors.green}
              title={session.school.name}
              checked={props.selectedUrl === session.school.url}
              onPress={() => onClose({ kind: 'linked', session })}
              onLongPress={() => onClose({ kind: 'remove', url: session.school.url })}
            />
          ))}
          {linked.length > 0 ? (
            <SheetLine
              icon="dashboard_customize"
              color={colors.amber}
              title="Vue consolidée (toutes mes écoles)"
              onPress={() => onClose({ kind: 'all' })}
            />
          ) : null}
          <SheetLine
            icon="add_business"
            color={colors.amber}
            title="Ajouter une école de mon groupe"
            onPress={() => onClose({ kind: 'add' })}
          />
        </ScrollView>
        <DialogFocus label={SHEET_TITLE} onDismiss={() => onClose(null)} />
      </Modal>
    </Portal>
  );
}

function SheetLine(props: {
  icon: string;
  color: string;
  title: string;
  checked?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  return (
    <Pressable
      style={styles.line}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={props.checked ? { selected: true } : undefined}
      accessibilityHint={props.onLongPress ? 'Appui long pour retirer cette école' : undefined}
      android_ripple={{ color: colors.border }}
    >
      <Icon name={props.icon} color={props.color} />
      <Text style={styles.title} numberOfLines={2}>
        {props.title}
      </Text>
      {props.checked ? (
        <View testID="school-check">
          <Icon name="check" color={colors.green} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: cardStyle.backgroundColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    maxHeight: '85%',
  },
  heading: { fontWeight: '700', fontSize: 16, marginHorizontal: 20, marginBottom: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 20,
  },
  title: { flex: 1, color: colors.ink, fontSize: 16 },
});
