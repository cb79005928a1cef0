// The session screen's two tabs under its app bar, "Appel" and "Cahier de textes".
import { StyleSheet } from 'react-native';

import { appBarContentColor, appBarStyle, colors } from '../../../theme/theme';
import { TabStrip } from '../../../widgets/common/TabStrip';

export const SESSION_TABS = ['Appel', 'Cahier de textes'];

export function SessionTabBar({ tab, onTab }: { tab: number; onTab: (index: number) => void }) {
  return <TabStrip labels={SESSION_TABS} tab={tab} onTab={onTab} look={look} />;
}

const look = StyleSheet.create({
  strip: appBarStyle,
  label: { color: appBarContentColor, fontWeight: '600', fontSize: 14, paddingBottom: 12 },
  // The app bar's white at 70 %.
  labelOff: { opacity: 0.7 },
  indicator: { height: 2 },
  indicatorOn: { backgroundColor: colors.amber },
});
