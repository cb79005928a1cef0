// The status menu of a grade line, opened where the finger was: "Noté", "Absent", "Dispensé",
// "Non noté".
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { GradeStatus } from '../../../api/resources/teacherEvaluations';
import { STATUS_ENTRIES } from '../markRules';

/** The line whose menu is open, and the point it opens at. */
export type StatusMenuAt = { id: number; x: number; y: number };

export function StatusMenu(props: {
  at: StatusMenuAt | null;
  onChoose: (id: number, status: GradeStatus) => void;
  onDismiss: () => void;
}) {
  const { at, onChoose, onDismiss } = props;
  return (
    <Menu
      key={at ? `menu-${at.id}` : 'menu-closed'}
      visible={at !== null}
      onDismiss={onDismiss}
      anchor={{ x: at?.x ?? 0, y: at?.y ?? 0 }}
    >
      {/* The toolkit's menu has items without the menu around them. */}
      <View accessibilityRole="menu">
        {STATUS_ENTRIES.map((choice) => (
          <Menu.Item
            key={choice.status}
            title={choice.text}
            onPress={() => at && onChoose(at.id, choice.status)}
          />
        ))}
      </View>
    </Menu>
  );
}
