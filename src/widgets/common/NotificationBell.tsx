// The app bar's bell: opens the notifications, and its badge counts the unread ones. The count is
// asked for on arrival, every minute, on return to the foreground and when the notifications close.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { optionalGet, type BrivoApi } from '../../api/BrivoApi';
import type { RootStackParamList } from '../../navigation';
import { UNREAD_REFRESH_MS } from '../../settings';
import { appBarContentColor, colors } from '../../theme';
import { Icon } from './Icon';
import { badgeText, unreadOf } from './unread';
import { useMounted } from './useMounted';

export function NotificationBell({ api }: { api: BrivoApi }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [count, setCount] = useState(0);
  const mounted = useMounted();
  const notificationsOpen = useRef(false);
  // The timer reads the latest client without being set up again at each redraw.
  const latestApi = useRef(api);
  useEffect(() => {
    latestApi.current = api;
  });

  const refresh = useCallback(
    () =>
      optionalGet(latestApi.current, '/notifications', { unread: '1' }).then(
        (answer) => {
          if (answer && mounted.current) setCount(unreadOf(answer));
        },
        () => undefined, // the badge keeps its count; nothing to tell the user
      ),
    [mounted],
  );

  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), UNREAD_REFRESH_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      clearInterval(timer);
      lifecycle.remove();
    };
  }, [refresh]);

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
    navigation.navigate('Notifications');
  };

  const badge = badgeText(count);
  return (
    <View>
      <Appbar.Action
        icon={({ size, color }) => <Icon name="notifications_outlined" size={size} color={color} />}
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
    color: '#FFFFFF',
  },
});
