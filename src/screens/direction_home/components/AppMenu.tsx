// The app bar's menu of the direction home: each entry an icon and a text, chosen to run its action.
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { appBarContentColor } from '../../../theme/theme';
import { Icon } from '../../../widgets/common/Icon';

export type MenuEntry = { value: string; text: string; icon: string; onChoose: () => void };

export function AppMenu({ entries }: { entries: MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const choose = (entry: MenuEntry) => {
    setOpen(false);
    entry.onChoose();
  };
  return (
    <Menu
      // Paper's menu hides on a redraw while open and then never reopens; a fresh one each time.
      key={String(open)}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          // A name, not a function: the app bar cross-fades an icon that changes between drawings.
          icon="more_vert"
          color={appBarContentColor}
          onPress={() => setOpen(true)}
          accessibilityLabel="Menu"
        />
      }
    >
      {/* The toolkit's menu has items without the menu around them. */}
      <View accessibilityRole="menu">
        {entries.map((entry) => (
          <Menu.Item
            key={entry.value}
            leadingIcon={({ size, color }) => <Icon name={entry.icon} size={size} color={color} />}
            title={entry.text}
            onPress={() => choose(entry)}
          />
        ))}
      </View>
    </Menu>
  );
}
