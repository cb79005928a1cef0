// The parent's space: the children, five pages about the selected child, the bell and the logout.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Button, Dialog, Menu, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf, UNEXPECTED_ANSWER } from '../../api/ApiException';
import { ApiException, optionalGet, type BrivoApi } from '../../api/BrivoApi';
import type { RootStackParamList } from '../../navigation';
import { UNREAD_REFRESH_MS } from '../../settings';
import { appBarStyle, bottomBar, colors } from '../../theme';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { ErrorPane } from '../../widgets/common/ErrorPane';
import { Icon } from '../../widgets/common/Icon';
import { AttendancePage } from './AttendancePage';
import { FeesPage } from './FeesPage';
import { GradesPage } from './GradesPage';
import { badgeText, childName, homeSubtitle, homeTitle, unreadOf } from './homeRules';
import { isNumber, isObject, type Json } from '../../api/json';
import { PageTransition } from '../../widgets/common/PageTransition';
import { TimetablePage } from './TimetablePage';
import { TodayPage } from './TodayPage';
import { useStableApi } from '../../widgets/common/useStableApi';

type Child = Json & { id: number };

export const DESTINATIONS = [
  { label: "Aujourd'hui", icon: 'today', key: 't' },
  { label: 'Horaires', icon: 'calendar_view_week', key: 'w' },
  { label: 'Notes', icon: 'grade', key: 'g' },
  { label: 'Absences', icon: 'event_busy', key: 'a' },
  { label: 'Frais', icon: 'payments', key: 'f' },
] as const;

function isChild(value: unknown): value is Child {
  return isObject(value) && isNumber(value.id);
}

export function ParentHome(props: { api: BrivoApi; onLogout: () => void }) {
  const api = useStableApi(props.api);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();

  const [children, setChildren] = useState<Child[]>([]);
  const [received, setReceived] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [tabIndex, setTabIndex] = useState(0);
  const [unreadCount, setUnreadCount] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Timers and listeners read the latest inputs without being set up again at each redraw.
  const latest = useRef({ api, onLogout: props.onLogout });
  useEffect(() => {
    latest.current = { api, onLogout: props.onLogout };
  });
  const mounted = useRef(true);
  const notificationsOpen = useRef(false);

  const loadChildren = useCallback(
    () =>
      latest.current.api.get('/children').then(
        (answer) => {
          if (!mounted.current) return;
          if (!Array.isArray(answer)) {
            setLoadError(UNEXPECTED_ANSWER);
            return;
          }
          const list = answer.filter(isChild);
          setChildren(list);
          setSelectedId(list.length > 0 ? list[0].id : null);
          setReceived(true);
          setLoadError(null);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          if (error instanceof ApiException && error.status === 401) {
            latest.current.onLogout();
            return;
          }
          setLoadError(messageOf(error));
        },
      ),
    [],
  );

  const refreshUnread = useCallback(
    () =>
      optionalGet(latest.current.api, '/notifications', { unread: '1' }).then(
        (answer) => {
          if (answer && mounted.current) setUnreadCount(unreadOf(answer));
        },
        () => undefined, // the badge keeps its count; nothing to tell the user
      ),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    void loadChildren();
    void refreshUnread();
    const timer = setInterval(() => void refreshUnread(), UNREAD_REFRESH_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshUnread();
    });
    return () => {
      mounted.current = false;
      clearInterval(timer);
      lifecycle.remove();
    };
  }, [loadChildren, refreshUnread]);

  // Coming back to this screen after the notifications were opened: they have been marked read.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!notificationsOpen.current) return;
        notificationsOpen.current = false;
        void refreshUnread();
      }),
    [navigation, refreshUnread],
  );

  const openNotifications = () => {
    notificationsOpen.current = true;
    navigation.navigate('Notifications');
  };

  const goTab = (index: number) => {
    if (index === tabIndex) return;
    Haptics.selectionAsync().catch(() => undefined);
    setTabIndex(index);
  };

  const logout = async () => {
    setConfirming(false);
    try {
      await api.post('/auth/logout');
    } catch {
      // The local logout happens whatever the server says.
    }
    latest.current.onLogout();
  };

  const selected = children.find((child) => child.id === selectedId) ?? null;
  const subtitle = homeSubtitle(selected, api.session.school.name);
  const badge = badgeText(unreadCount);

  const title =
    children.length > 1 && selected ? (
      <Menu
        // Paper's menu hides on a redraw while open and then never reopens; a fresh one each time.
        key={String(menuOpen)}
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        contentStyle={styles.menu}
        anchor={
          <Pressable
            onPress={() => setMenuOpen(true)}
            style={styles.selector}
            accessibilityRole="button"
            accessibilityLabel={`Enfant : ${childName(selected)}`}
            accessibilityHint="Choisir un autre enfant"
          >
            <Text style={styles.selectorText} numberOfLines={1}>
              {childName(selected)}
            </Text>
            <Icon name="arrow_drop_down" color="#FFFFFF" />
          </Pressable>
        }
      >
        {children.map((child) => (
          <Menu.Item
            key={child.id}
            title={childName(child)}
            titleStyle={styles.menuItem}
            onPress={() => {
              setMenuOpen(false);
              setSelectedId(child.id);
            }}
          />
        ))}
      </Menu>
    ) : (
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {homeTitle(selected)}
      </Text>
    );

  let body;
  if (loadError !== null) {
    body = <ErrorPane message={loadError} onRetry={() => void loadChildren()} />;
  } else if (!selected && !received) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.green} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  } else if (!selected) {
    body = <EmptyPane icon="child_care" message="Aucun enfant inscrit." />;
  } else {
    const key = DESTINATIONS[tabIndex].key + selected.id;
    const pageProps = { api, childId: selected.id, onLogout: props.onLogout };
    const pages = [
      <TodayPage key={key} {...pageProps} childName={childName(selected)} onGoTab={goTab} />,
      <TimetablePage key={key} {...pageProps} />,
      <GradesPage key={key} {...pageProps} />,
      <AttendancePage key={key} {...pageProps} />,
      <FeesPage key={key} {...pageProps} />,
    ];
    body = <PageTransition key={key}>{pages[tabIndex]}</PageTransition>;
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header style={appBarStyle} elevated={false} statusBarHeight={insets.top}>
        <View style={styles.heading}>
          {title}
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View>
          <Appbar.Action
            icon={({ size, color }) => (
              <Icon name="notifications_outlined" size={size} color={color} />
            )}
            color="#FFFFFF"
            onPress={openNotifications}
            accessibilityLabel="Notifications"
          />
          {badge ? (
            <Badge style={styles.badge} size={18} testID="unread-badge">
              {badge}
            </Badge>
          ) : null}
        </View>
        <Appbar.Action
          icon={({ size, color }) => <Icon name="logout" size={size} color={color} />}
          color="#FFFFFF"
          onPress={() => setConfirming(true)}
          accessibilityLabel="Se déconnecter"
        />
      </Appbar.Header>

      <View style={styles.body}>{body}</View>

      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="bottom-bar"
      >
        {DESTINATIONS.map((destination, i) => {
          const on = i === tabIndex;
          return (
            <Pressable
              key={destination.key}
              style={styles.destination}
              onPress={() => goTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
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

      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title>Se déconnecter ?</Dialog.Title>
          <Dialog.Actions>
            <Button
              mode="text"
              onPress={() => setConfirming(false)}
              contentStyle={styles.dialogButton}
            >
              Annuler
            </Button>
            <Button
              mode="contained"
              onPress={() => void logout()}
              contentStyle={styles.dialogButton}
            >
              Se déconnecter
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

export default ParentHome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  selector: { flexDirection: 'row', alignItems: 'center', minHeight: 48, alignSelf: 'flex-start' },
  selectorText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  menu: { backgroundColor: colors.darkGreen },
  menuItem: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'left' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    backgroundColor: colors.amber,
    color: '#FFFFFF',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    minHeight: 66,
    backgroundColor: '#FFFFFF',
    elevation: 3,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 66,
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
  dialogButton: { minHeight: 48 },
});
