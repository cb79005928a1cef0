// The app bar's title with several children: the child shown, and a menu of every child.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import type { Child } from '../../../api/resources/children';
import { appBarContentColor, colors } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';
import { childName } from '../homeRules';

export function ChildSelector(props: {
  all: Child[];
  selected: Child;
  onChoose: (child: Child) => void;
}) {
  const [open, setOpen] = useState(false);
  const name = childName(props.selected);
  return (
    <Menu
      // Paper's menu hides on a redraw while open and then never reopens; a fresh one each time.
      key={String(open)}
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={styles.selector}
          accessibilityRole="button"
          accessibilityLabel={`Enfant : ${name}`}
          accessibilityHint="Choisir un autre enfant"
        >
          <Text style={styles.selectorText} numberOfLines={1}>
            {name}
          </Text>
          <Icon name="arrow_drop_down" color={appBarContentColor} />
        </Pressable>
      }
    >
      <View accessibilityRole="menu" accessibilityLabel="Enfants">
        {props.all.map((child) => (
          <Menu.Item
            key={child.id}
            title={childName(child)}
            titleStyle={styles.menuItem}
            onPress={() => {
              setOpen(false);
              props.onChoose(child);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', minHeight: 48, alignSelf: 'flex-start' },
  selectorText: { color: appBarContentColor, fontSize: 18, fontWeight: '600' },
  menu: { backgroundColor: colors.darkGreen },
  menuItem: { color: appBarContentColor, fontSize: 18, fontWeight: '600' },
});
