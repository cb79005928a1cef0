// The parent's space: the children, five pages about the selected child, the bell and the logout.
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf, UNEXPECTED_ANSWER } from '../../api/ApiException';
import { ApiException, type BrivoApi } from '../../api/BrivoApi';
import { isNumber, isObject, type Json } from '../../api/json';
import { appBarStyle, colors } from '../../theme';
import { BottomBar } from '../../widgets/common/BottomBar';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { ErrorPane } from '../../widgets/common/ErrorPane';
import { Icon } from '../../widgets/common/Icon';
import { LogoutAction } from '../../widgets/common/LogoutAction';
import { NotificationBell } from '../../widgets/common/NotificationBell';
import { PageTransition } from '../../widgets/common/PageTransition';
import { useTabAddress } from '../../widgets/common/useTabAddress';
import { useMounted } from '../../widgets/common/useMounted';
import { useStableApi } from '../../widgets/common/useStableApi';
import { AttendancePage } from './AttendancePage';
import { FeesPage } from './FeesPage';
import { GradesPage } from './GradesPage';
import { childName, homeSubtitle, homeTitle } from './homeRules';
import { TimetablePage } from './TimetablePage';
import { TodayPage } from './TodayPage';

type Child = Json & { id: number };

export const DESTINATIONS = [
  { label: "Aujourd'hui", icon: 'today', key: 't', path: 'aujourdhui' },
  { label: 'Horaires', icon: 'calendar_view_week', key: 'w', path: 'horaires' },
  { label: 'Notes', icon: 'grade', key: 'g', path: 'notes' },
  { label: 'Absences', icon: 'event_busy', key: 'a', path: 'absences' },
  { label: 'Frais', icon: 'payments', key: 'f', path: 'frais' },
] as const;

function isChild(value: unknown): value is Child {
  return isObject(value) && isNumber(value.id);
}

export function ParentHome(props: { api: BrivoApi; onLogout: () => void }) {
  const api = useStableApi(props.api);
  const insets = useSafeAreaInsets();

  const [children, setChildren] = useState<Child[]>([]);
  const [received, setReceived] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [tabIndex, setTabIndex] = useTabAddress(DESTINATIONS);
  const [menuOpen, setMenuOpen] = useState(false);

  // The loader reads the latest inputs without being made again at each redraw.
  const latest = useRef({ api, onLogout: props.onLogout });
  useEffect(() => {
    latest.current = { api, onLogout: props.onLogout };
  });
  const mounted = useMounted();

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
    [mounted],
  );

  useEffect(() => {
    void loadChildren();
  }, [loadChildren]);

  const goTab = (index: number) => {
    if (index === tabIndex) return;
    Haptics.selectionAsync().catch(() => undefined);
    setTabIndex(index);
  };

  const selected = children.find((child) => child.id === selectedId) ?? null;
  const subtitle = homeSubtitle(selected, api.session.school.name);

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
        <View accessibilityRole="menu" accessibilityLabel="Enfants">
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
        </View>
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
      <Appbar.Header
        style={appBarStyle}
        elevated={false}
        statusBarHeight={insets.top}
        role="banner"
      >
        <View style={styles.heading}>
          {title}
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <NotificationBell api={api} />
        <LogoutAction api={api} onLogout={props.onLogout} />
      </Appbar.Header>

      <View style={styles.body}>{body}</View>

      <BottomBar destinations={DESTINATIONS} index={tabIndex} onChange={goTab} />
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
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
