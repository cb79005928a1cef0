// The user's notifications, marked read on the server as the screen opens.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { unexpectedAnswer } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { amount, isObject, objects, text } from '../../api/json';
import { cardStyle, colors } from '../../theme';
import { AsyncView } from '../../widgets/common/AsyncView';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { Icon } from '../../widgets/common/Icon';
import { ScreenAppBar } from '../../widgets/common/ScreenAppBar';
import { useStableApi } from '../../widgets/common/useStableApi';
import { whenLabel } from './whenLabel';

type Notification = Record<string, unknown>;
type Answer = { notifications: Notification[]; unread: number };

const KIND_ICONS: Record<string, string> = {
  absence: 'event_busy',
  transport: 'directions_bus',
  approach: 'near_me',
  fees: 'account_balance_wallet',
  receipt: 'receipt_long',
  report_card: 'grade',
  canteen: 'restaurant',
};

export function kindIcon(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_ICONS, kind)
    ? KIND_ICONS[kind]
    : 'notifications';
}

/** The list as it was before the marking, so what was unread is highlighted this once. */
export async function loadNotifications(api: BrivoApi): Promise<Answer> {
  const answer = await api.get('/notifications');
  if (!isObject(answer) || !Array.isArray(answer.notifications)) throw unexpectedAnswer();
  const unread = amount(answer.unread);
  if (unread > 0) await api.post('/notifications/read', {});
  return { notifications: objects(answer.notifications), unread };
}

export function NotificationsScreen(props: { api: BrivoApi; onLogout: () => void }) {
  const api = useStableApi(props.api);
  const loader = useCallback(() => loadNotifications(api), [api]);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Notifications" />
      <View style={styles.screen}>
        <AsyncView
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
      </View>
    </View>
  );
}

function NotificationCard({ notification }: { notification: Notification }) {
  const unread = notification.read !== true;
  const title = text(notification.title);
  const body = text(notification.body) + '\n' + whenLabel(notification.date);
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
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  unread: { backgroundColor: colors.paleGreen },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1, marginLeft: 14 },
  titleUnread: { fontWeight: '700', color: colors.ink },
  titleRead: { fontWeight: '500', color: colors.ink },
  body: { color: colors.grey54, marginTop: 2 },
});
