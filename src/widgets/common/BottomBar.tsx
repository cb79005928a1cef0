// A space's bottom navigation bar: one destination per page, icon filled when chosen.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomBar, colors } from '../../theme/theme';
import { Icon } from './Icon';
import { useToastsAbove } from './toast';

/**
 * `icon` is the chosen form; the bar draws `icon + "_outlined"` for the others. `path` names the
 * destination in the home's address (useTabAddress).
 */
export type Destination = { key: string; label: string; icon: string; path: string };

export function BottomBar(props: {
  destinations: readonly Destination[];
  index: number;
  onChange: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  // Toasts come up above the bar, not over it, while its screen is the one shown.
  const onLayout = useToastsAbove();
  return (
    <View
      style={[bottomBar.style, styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={onLayout}
      role="navigation"
      testID="bottom-bar"
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {props.destinations.map((destination, i) => {
          const on = i === props.index;
          return (
            <Pressable
              key={destination.key}
              style={styles.destination}
              onPress={() => props.onChange(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              // The web build reads only the aria form.
              aria-selected={on}
              accessibilityLabel={destination.label}
            >
              <View style={[styles.indicator, on ? styles.indicatorOn : null]}>
                <Icon
                  name={on ? destination.icon : destination.icon + '_outlined'}
                  color={on ? bottomBar.activeColor : bottomBar.inactiveColor}
                />
              </View>
              <Text
                style={on ? bottomBar.activeLabelStyle : bottomBar.inactiveLabelStyle}
                numberOfLines={1}
              >
                {destination.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1, flexDirection: 'row' },
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: bottomBar.style.minHeight,
    paddingVertical: 6,
  },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: bottomBar.indicatorColor },
});
