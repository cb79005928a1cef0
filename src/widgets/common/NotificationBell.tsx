// The app bar's bell: opens the notifications, and its badge counts the unread ones. The count is
// asked for on arrival, when the notifications close and whenever `refreshKey` changes; by default
// also every minute and on return to the foreground.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadUnreadCount, readUnreadCount } from '../../api/resources/notifications';
import type { RootStackParamList } from '../../shell/navigation';
import { UNREAD_REFRESH_MS } from '../../settings';
import { appBarContentColor, colors } from '../../theme/theme';
import { badgeText } from './unread';
import { useMounted } from './useMounted';

type Props = {
  api: BrivoApi;
  /** The screen the bell opens. */
  opens?: 'Notifications' | 'DirectionNotifications';
  /** Counts above 99 read "99+". */
  cap?: boolean;
  /** Also asks every UNREAD_REFRESH_MS and on return to the foreground. */
  poll?: boolean;
  /** The count an answer gives, or null to keep the badge as it is (the parent's rule by default). */
  countOf?: (answer: Record<string, unknown>) => number | null;
  /** Any change asks for the count again (e.g. another school chosen). */
  refreshKey?: number;
};

export function NotificationBell({
  api,
  opens = 'Notifications',
  cap = true,
  poll = true,
  countOf = readUnreadCount,
  refreshKey = 0,
}: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [count, setCount] = useState(0);
  const mounted = useMounted();
  const notificationsOpen = useRef(false);
  // The timer reads the latest client and reader without being set up again at each redraw.
  const latest = useRef({ api, countOf });
  useEffect(() => {
    latest.current = { api, countOf };
  });

  const refresh = useCallback(
    () =>
      loadUnreadCount(latest.current.api, latest.current.countOf).then(
        (read) => {
          if (read !== null && mounted.current) setCount(read);
        },
        () => undefined, // the badge keeps its count; nothing to tell the user
      ),
    [mounted],
  );

  useEffect(() => {
    void refresh();
  }, [refresh, refreshKey]);

  useEffect(() => {
    if (!poll) return;
    const timer = setInterval(() => void refresh(), UNREAD_REFRESH_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      clearInterval(timer);
      lifecycle.remove();
    };
  }, [refresh, poll]);

  // Coming back to this screen after the notifications were opened: they have been marked read.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!notificationsOpen.current) return;
        notificationsOpen.current = false;
        void refresh();
      }),
    [navigation, refresh],
  );

  const open = () => {
    notificationsOpen.current = true;
    navigation.navigate(opens);
  };

  const badge = badgeText(count, cap);
  return (
    <View>
      <Appbar.Action
        // A name, not a function: the app bar cross-fades an icon that changes between drawings.
        icon="notifications_outlined"
        color={appBarContentColor}
        onPress={open}
        accessibilityLabel="Notifications"
      />
      {badge ? (
        <Badge style={styles.badge} size={18} testID="unread-badge">
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    backgroundColor: colors.amber,
    color: colors.white,
  },
});
