// The direction's space: four pages about the school shown, the school list, the bell and the menu.
// The school shown lives in the home's address (`ecole`, absent for the main school), as its tab
// does, so that a reload or back from a pushed screen shows the same school.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrivoApi } from '../../api/BrivoApi';
import { directionUnread } from '../../api/resources/direction/notifications';
import type { RootStackParamList } from '../../shell/navigation';
import { appBarStyle, colors } from '../../theme/theme';
import { BottomBar } from '../../widgets/common/BottomBar';
import { endSession } from '../../widgets/common/LogoutAction';
import { NotificationBell } from '../../widgets/common/NotificationBell';
import { openExternal } from '../../widgets/common/openUrl';
import { PageTransition } from '../../widgets/common/PageTransition';
import { SkeletonList } from '../../widgets/common/SkeletonList';
import { useStableApi } from '../../widgets/common/useStableApi';
import { useTabAddress } from '../../widgets/common/useTabAddress';
import { ApprovalsPage } from './ApprovalsPage';
import { AppMenu, type MenuEntry } from './components/AppMenu';
import { SchoolSheet } from './components/SchoolSheet';
import { SchoolTitle } from './components/SchoolTitle';
import { useDirection } from './DirectionProvider';
import { FinancesPage } from './FinancesPage';
import { forgetLinkedThen } from './linkedSchools';
import { PilotagePage } from './PilotagePage';
import type { HomePlace } from './routes';
import { erpAddress, homeSchool, schoolAddress } from './schoolsRules';
import { StudentsPage } from './StudentsPage';
import { useSchoolList } from './useSchoolList';

export const DESTINATIONS = [
  { key: 'p', label: 'Pilotage', icon: 'dashboard', path: 'pilotage' },
  { key: 'f', label: 'Finances', icon: 'payments', path: 'finances' },
  { key: 's', label: 'Élèves', icon: 'groups', path: 'eleves' },
  { key: 'a', label: 'Validations', icon: 'task_alt', path: 'validations' },
] as const;

type Props = { api: BrivoApi; onLogout: () => void };

export function DirectionHome(props: Props) {
  const main = useStableApi(props.api);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const named = useRoute<RouteProp<RootStackParamList, 'Root'>>().params?.ecole;
  const insets = useSafeAreaInsets();
  const { linked, linkedFailed, readLinked, show } = useDirection();

  const [tab, setTab] = useTabAddress(DESTINATIONS);
  const { sheetOpen, closeSheet, switchSchool, heading, unreadAsked } = useSchoolList();

  const place = useMemo(
    () => homeSchool(named, main.session.school, linked, linkedFailed),
    [named, main, linked, linkedFailed],
  );
  // One client per school shown, so that a redraw keeps the pages' loads.
  const api = useMemo(() => {
    if (place.kind === 'pending') return null;
    return place.kind === 'linked' ? new BrivoApi(place.session) : main;
  }, [place, main]);

  useEffect(() => {
    if (api) show(api);
  }, [api, show]);
  // A school no longer kept on this device (removed, or its list unreadable): the main school.
  useEffect(() => {
    if (place.kind === 'gone') navigation.setParams({ ecole: undefined });
  }, [place, navigation]);
  useEffect(() => {
    readLinked().catch(() => undefined); // an unreadable store keeps the list as it is
  }, [readLinked]);

  const goTab = (index: number) => {
    if (index === tab) return;
    Haptics.selectionAsync().catch(() => undefined);
    setTab(index);
  };

  const leave = useMemo(() => forgetLinkedThen(props.onLogout), [props.onLogout]);

  const isMain = api === main;
  // Where the home is, for the screens it opens: a reload of theirs comes back to it.
  const here: HomePlace = {
    ecole: api && !isMain ? schoolAddress(api.session.school) : undefined,
    onglet: tab === 0 ? undefined : DESTINATIONS[tab].path,
  };
  const menu: MenuEntry[] = [
    {
      value: 'erp',
      text: "Ouvrir dans l'ERP",
      icon: 'open_in_new',
      onChoose: () => void openExternal(erpAddress(api?.session.school.url ?? '')),
    },
    {
      value: 'staff',
      text: 'Personnel',
      icon: 'badge_outlined',
      onChoose: () => navigation.navigate('DirectionStaff', here),
    },
    {
      value: 'schools',
      text: 'Mes écoles',
      icon: 'apartment',
      onChoose: () => void switchSchool(),
    },
    {
      value: 'logout',
      text: 'Se déconnecter',
      icon: 'logout',
      onChoose: () => void endSession(main, leave),
    },
  ];

  return (
    <View style={styles.screen}>
      <Appbar.Header
        style={appBarStyle}
        elevated={false}
        statusBarHeight={insets.top}
        role="banner"
      >
        {/* While the school of the address is looked for, nothing of another school is shown. */}
        {api ? (
          <>
            <SchoolTitle
              ref={heading}
              school={api.session.school.name}
              user={main.session.name || 'Direction'}
              onPress={() => void switchSchool()}
            />
            <NotificationBell
              api={api}
              opens="DirectionNotifications"
              cap={false}
              poll={false}
              countOf={directionUnread}
              refreshKey={unreadAsked}
            />
            <AppMenu entries={menu} />
          </>
        ) : null}
      </Appbar.Header>

      <View style={styles.body}>
        {api ? (
          <PageTransition key={'tab' + tab + api.session.school.url}>
            <Page
              tab={tab}
              api={api}
              onLogout={leave}
              onGoTab={setTab}
              onOpenStudent={(studentId) =>
                navigation.navigate('DirectionStudent', { studentId, ...here })
              }
            />
          </PageTransition>
        ) : (
          <SkeletonList count={5} />
        )}
      </View>

      <BottomBar destinations={DESTINATIONS} index={tab} onChange={goTab} />

      {/* Drawn only while it asks, like the dialogs: the toolkit's sheet reopened while it still
          fades out vanishes, and a tap on it then goes nowhere. */}
      {sheetOpen && api ? (
        <SchoolSheet
          visible
          mainName={main.session.school.name}
          isMain={isMain}
          selectedUrl={api.session.school.url}
          linked={linked ?? []}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

/** The page of a destination; a change of school or tab builds it afresh (its key). */
function Page(props: {
  tab: number;
  api: BrivoApi;
  onLogout: () => void;
  onGoTab: (index: number) => void;
  onOpenStudent: (studentId: number) => void;
}) {
  const { api, onLogout, onOpenStudent } = props;
  const key = DESTINATIONS[props.tab].key + api.session.school.url;
  switch (props.tab) {
    case 0:
      return <PilotagePage key={key} api={api} onLogout={onLogout} onGoTab={props.onGoTab} />;
    case 1:
      return <FinancesPage key={key} api={api} onLogout={onLogout} onOpenStudent={onOpenStudent} />;
    case 2:
      return <StudentsPage key={key} api={api} onLogout={onLogout} onOpenStudent={onOpenStudent} />;
    default:
      return <ApprovalsPage key={key} api={api} onLogout={onLogout} />;
  }
}

export default DirectionHome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
