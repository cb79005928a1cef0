// The direction's space: four pages about the selected school, the school list, the bell and the menu.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrivoApi } from '../../api/BrivoApi';
import { LinkedSession, STORE_FAILURE_MESSAGE } from '../../api/session';
import type { RootStackParamList } from '../../navigation';
import type { School } from '../../api/School';
import { appBarContentColor, appBarStyle, colors } from '../../theme';
import { BottomBar } from '../../widgets/common/BottomBar';
import { Icon } from '../../widgets/common/Icon';
import { endSession } from '../../widgets/common/LogoutAction';
import { NotificationBell } from '../../widgets/common/NotificationBell';
import { openExternal } from '../../widgets/common/openUrl';
import { PageTransition } from '../../widgets/common/PageTransition';
import { useTabAddress } from '../../widgets/common/useTabAddress';
import { toast } from '../../widgets/common/toast';
import { useFocusReturn } from '../../widgets/common/useFocusReturn';
import { useMounted } from '../../widgets/common/useMounted';
import { useStableApi } from '../../widgets/common/useStableApi';
import { ApprovalsPage } from './ApprovalsPage';
import {
  forgetLinkedThen,
  resultOf,
  setAdding,
  setGroup,
  setSelectedClient,
} from './directionFlow';
import { FinancesPage } from './FinancesPage';
import { PilotagePage } from './PilotagePage';
import { SchoolSheet, type SheetResult } from './SchoolSheet';
import { erpAddress, otherSchools, schoolAddress, unreadCount } from './schoolsRules';
import { StudentsPage } from './StudentsPage';

export const DESTINATIONS = [
  { key: 'p', label: 'Pilotage', icon: 'dashboard', path: 'pilotage' },
  { key: 'f', label: 'Finances', icon: 'payments', path: 'finances' },
  { key: 's', label: 'Élèves', icon: 'groups', path: 'eleves' },
  { key: 'a', label: 'Validations', icon: 'task_alt', path: 'validations' },
] as const;

export const NOT_DIRECTION = "Ce compte n'a pas l'accès Direction dans cette école.";

type Props = { api: BrivoApi; onLogout: () => void };

export function DirectionHome(props: Props) {
  const main = useStableApi(props.api);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();

  const [tab, setTab] = useTabAddress(DESTINATIONS);
  const [selected, setSelected] = useState<BrivoApi | null>(null);
  const [linked, setLinked] = useState<LinkedSession[]>([]);
  // Bumped to have the bell ask for the selected school's count again.
  const [unreadAsked, setUnreadAsked] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetAnswer = useRef<((result: SheetResult | null) => void) | null>(null);
  // Opened from the menu, whose entry is gone by then, the list gives focus to the school's name.
  const heading = useRef<View>(null);
  const rememberFocus = useFocusReturn(sheetOpen, heading);
  const groupOpen = useRef(false);

  const api = selected ?? main;
  const isMain = api === main;
  // The flows read the client and the list as they are after their awaits, not as they were drawn.
  const live = useRef({ api, linked, main });
  useEffect(() => {
    live.current = { api, linked, main };
    setSelectedClient(api);
    setGroup(linked);
  });
  useEffect(() => () => setSelectedClient(null), []);

  const loadLinked = () =>
    LinkedSession.all().then(
      (stored) => {
        const others = otherSchools(stored, live.current.main.session.school.url);
        live.current.linked = others;
        if (mounted.current) setLinked(others);
      },
      () => undefined, // an unreadable store keeps the list as it is
    );

  const start = useEffectEvent(() => {
    void loadLinked();
  });
  useEffect(() => start(), []);

  const select = (client: BrivoApi) => {
    live.current.api = client;
    setSelected(client === live.current.main ? null : client);
  };

  const addSchool = async () => {
    const waitPick = resultOf<School>('pick');
    navigation.navigate('DirectionAddPicker');
    const school = await waitPick;
    if (!school || !mounted.current) return;
    const session = new LinkedSession(school);
    setAdding(session);
    const waitLogin = resultOf<boolean>('login');
    navigation.navigate('DirectionAddLogin');
    const loggedIn = await waitLogin;
    setAdding(null);
    if (loggedIn !== true || !mounted.current) return;
    if (session.kind === 'direction') {
      await loadLinked();
      select(new BrivoApi(session));
      toast(school.name + ' ajoutée à vos écoles.');
    } else {
      await LinkedSession.remove(school.url).catch(() => undefined);
      toast(NOT_DIRECTION, { error: true });
    }
  };

  const switchSchool = async () => {
    rememberFocus();
    const result = await new Promise<SheetResult | null>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetOpen(true);
    });
    if (!result || !mounted.current) return;
    try {
      if (result.kind === 'add') await addSchool();
      else if (result.kind === 'all') {
        // The count is asked again when the group's figures close and the home shows again.
        groupOpen.current = true;
        navigation.navigate('DirectionGroup');
        return;
      } else if (result.kind === 'remove') {
        await LinkedSession.remove(result.url);
        await loadLinked();
        select(live.current.main);
      } else if (result.kind === 'main') select(live.current.main);
      else select(new BrivoApi(result.session));
    } catch {
      toast(STORE_FAILURE_MESSAGE, { error: true });
    }
    if (mounted.current) setUnreadAsked((asked) => asked + 1);
  };

  const closeSheet = (result: SheetResult | null) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    answer?.(result);
  };

  const goTab = (index: number) => {
    if (index === tab) return;
    Haptics.selectionAsync().catch(() => undefined);
    setTab(index);
  };

  // Back from the group's figures: the badge is asked again (the bell sees to its own screen).
  const backAtHome = useEffectEvent(() => {
    if (!groupOpen.current) return;
    groupOpen.current = false;
    setUnreadAsked((asked) => asked + 1);
  });
  useEffect(() => navigation.addListener('focus', () => backAtHome()), [navigation]);

  const leave = useMemo(() => forgetLinkedThen(props.onLogout), [props.onLogout]);
  const logout = () => endSession(main, leave);

  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };

  const url = api.session.school.url;
  const key = DESTINATIONS[tab].key + url;
  const pageProps = { api, onLogout: leave };
  // The address of a screen about a linked school names it, so that a reload finds it again.
  const ecole = isMain ? undefined : schoolAddress(api.session.school);
  const openStudent = (studentId: number) =>
    navigation.navigate('DirectionStudent', { studentId, ecole });
  const pages = [
    <PilotagePage key={key} {...pageProps} onGoTab={setTab} />,
    <FinancesPage key={key} {...pageProps} onOpenStudent={openStudent} />,
    <StudentsPage key={key} {...pageProps} onOpenStudent={openStudent} />,
    <ApprovalsPage key={key} {...pageProps} />,
  ];

  return (
    <View style={styles.screen}>
      <Appbar.Header
        style={appBarStyle}
        elevated={false}
        statusBarHeight={insets.top}
        role="banner"
      >
        <Pressable
          ref={heading}
          style={styles.heading}
          onPress={() => void switchSchool()}
          accessibilityRole="button"
          accessibilityLabel={`École : ${api.session.school.name}`}
          accessibilityHint="Choisir une autre de mes écoles"
        >
          <View style={styles.headingTexts}>
            <Text style={styles.title} numberOfLines={1}>
              {api.session.school.name}
            </Text>
            <Text style={styles.user} numberOfLines={1}>
              {main.session.name || 'Direction'}
            </Text>
          </View>
          <Icon name="expand_more" size={20} color={appBarContentColor} />
        </Pressable>
        <NotificationBell
          api={api}
          opens="DirectionNotifications"
          cap={false}
          poll={false}
          countOf={unreadCount}
          refreshKey={unreadAsked}
        />
        <Menu
          // Paper's menu hides on a redraw while open and then never reopens; a fresh one each time.
          key={String(menuOpen)}
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              icon={({ size, color }) => <Icon name="more_vert" size={size} color={color} />}
              color={appBarContentColor}
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="Menu"
            />
          }
        >
          {/* The toolkit's menu has items without the menu around them. */}
          <View accessibilityRole="menu">
            <Menu.Item
              leadingIcon={({ size, color }) => (
                <Icon name="open_in_new" size={size} color={color} />
              )}
              title="Ouvrir dans l'ERP"
              onPress={() => choose(() => void openExternal(erpAddress(url)))}
            />
            <Menu.Item
              leadingIcon={({ size, color }) => (
                <Icon name="badge_outlined" size={size} color={color} />
              )}
              title="Personnel"
              onPress={() => choose(() => navigation.navigate('DirectionStaff', { ecole }))}
            />
            <Menu.Item
              leadingIcon={({ size, color }) => <Icon name="apartment" size={size} color={color} />}
              title="Mes écoles"
              onPress={() => choose(() => void switchSchool())}
            />
            <Menu.Item
              leadingIcon={({ size, color }) => <Icon name="logout" size={size} color={color} />}
              title="Se déconnecter"
              onPress={() => choose(() => void logout())}
            />
          </View>
        </Menu>
      </Appbar.Header>

      <View style={styles.body}>
        <PageTransition key={'tab' + tab + url}>{pages[tab]}</PageTransition>
      </View>

      <BottomBar destinations={DESTINATIONS} index={tab} onChange={goTab} />

      {/* Drawn only while it asks, like the dialogs: the toolkit's sheet reopened while it still
          fades out vanishes, and a tap on it then goes nowhere. */}
      {sheetOpen ? (
        <SchoolSheet
          visible
          mainName={main.session.school.name}
          isMain={isMain}
          selectedUrl={url}
          linked={linked}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

export default DirectionHome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    minHeight: 48,
    gap: 4,
  },
  headingTexts: { flexShrink: 1 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  user: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  body: { flex: 1 },
});
