// The user's notifications, marked read on the server as the screen opens.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { loadNotifications, type Notification } from '../../api/resources/notifications';
import { cardStyle, colors } from '../../theme/theme';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { LoadedScreen } from '../../widgets/common/LoadedScreen';
import { useStableApi } from '../../widgets/common/useStableApi';
import { whenLabel } from './whenLabel';

const KIND_ICONS: Record<string, string> = {
  absence: 'event_busy',
  transport: 'directions_bus',
  approach: 'near_me',
  fees: 'account_balance_wallet',
  receipt: 'receipt_long',
  report_card: 'grade',
  canteen: 'restaurant',
};

export function kindIcon(kind: string | null): string {
  return kind !== null && Object.prototype.hasOwnProperty.call(KIND_ICONS, kind)
    ? KIND_ICONS[kind]
    : 'notifications';
}

export function NotificationsScreen(props: { api: BrivoApi; onLogout: () => void }) {
  const api = useStableApi(props.api);
  const loader = useCallback(() => loadNotifications(api), [api]);
  return (
    <LoadedScreen
      title="Notifications"
      loader={loader}
      onLogout={props.onLogout}
      builder={(answer, _reload, refreshControl) =>
        answer.notifications.length === 0 ? (
          <EmptyPane
            icon="notifications_none"
            message="Aucune notification pour le moment."
            refreshControl={refreshControl}
          />
        ) : (
          <FlatList
            data={answer.notifications}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item }) => <NotificationCard notification={item} />}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
          />
        )
      }
    />
  );
}

function NotificationCard({ notification }: { notification: Notification }) {
  const unread = !notification.read;
  const title = notification.title;
  const body = notification.body + '\n' + whenLabel(notification.date);
  return (
    <View
      testID={unread ? 'notification-unread' : 'notification-read'}
      style={[cardStyle, styles.card, unread ? styles.unread : null]}
      accessible
      accessibilityLabel={`${unread ? 'Non lue. ' : ''}${title}. ${body}`}
    >
      <View style={styles.circle} testID={'kind-' + kindIcon(notification.kind)}>
        <Icon name={kindIcon(notification.kind)} color={colors.green} />
      </View>
      <View style={styles.main}>
        <Text style={unread ? styles.titleUnread : styles.titleRead}>{title}</Text>
        <Text style={styles.body} numberOfLines={3}>
          {body}
        </Text>
      </View>
    </View>
  );
}

export default NotificationsScreen;

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  unread: { backgroundColor: colors.paleGreen },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1, marginLeft: 14 },
  titleUnread: { fontWeight: '700', color: colors.ink },
  titleRead: { fontWeight: '500', color: colors.ink },
  body: { color: colors.grey54, marginTop: 2 },
});
