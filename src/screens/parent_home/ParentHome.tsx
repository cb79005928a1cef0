// The parent's space: the children, five pages about the selected child, the bell and the logout.
import { useNavigation, useRoute } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../../api/ApiException';
import type { BrivoApi } from '../../api/BrivoApi';
import { loadChildren, type Child } from '../../api/resources/children';
import { appBarContentColor, appBarStyle, colors } from '../../theme/theme';
import { BottomBar } from '../../widgets/common/BottomBar';
import { EmptyPane } from '../../widgets/common/EmptyPane';
import { ErrorPane } from '../../widgets/common/ErrorPane';
import { LogoutAction } from '../../widgets/common/LogoutAction';
import { NotificationBell } from '../../widgets/common/NotificationBell';
import { PageTransition } from '../../widgets/common/PageTransition';
import { tint } from '../../widgets/common/tint';
import { useLoad, type LoadState } from '../../widgets/common/useLoad';
import { useStableApi } from '../../widgets/common/useStableApi';
import { useTabAddress } from '../../widgets/common/useTabAddress';
import { AttendancePage } from './AttendancePage';
import { ChildSelector } from './components/ChildSelector';
import { FeesPage } from './FeesPage';
import { GradesPage } from './GradesPage';
import { childName, childOfAddress, homeSubtitle, homeTitle } from './homeRules';
import { TimetablePage } from './TimetablePage';
import { TodayPage } from './TodayPage';

export const DESTINATIONS = [
  { label: "Aujourd'hui", icon: 'today', key: 't', path: 'aujourdhui' },
  { label: 'Horaires', icon: 'calendar_view_week', key: 'w', path: 'horaires' },
  { label: 'Notes', icon: 'grade', key: 'g', path: 'notes' },
  { label: 'Absences', icon: 'event_busy', key: 'a', path: 'absences' },
  { label: 'Frais', icon: 'payments', key: 'f', path: 'frais' },
] as const;

/** The child in the address (`enfant`, its id), so that a reload keeps it with the tab. */
function useChildAddress(): [unknown, (child: Child) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const named = (route.params as { enfant?: unknown } | undefined)?.enfant;
  const choose = useCallback(
    (child: Child) => navigation.setParams({ enfant: String(child.id) } as never),
    [navigation],
  );
  return [named, choose];
}

/** The failure on screen: a retry leaves it there until its own answer comes. */
function useShownFailure(state: LoadState<unknown>): unknown {
  const [shown, setShown] = useState<{ id: number; error: unknown } | null>(null);
  if (state.status === 'failed' && shown?.id !== state.id) {
    setShown({ id: state.id, error: state.error });
  } else if (state.status === 'loaded' && shown !== null) {
    setShown(null);
  }
  if (state.status === 'failed') return state.error;
  return state.status === 'loading' && shown ? shown.error : null;
}

export function ParentHome(props: { api: BrivoApi; onLogout: () => void }) {
  const api = useStableApi(props.api);
  const insets = useSafeAreaInsets();
  const [tabIndex, setTabIndex] = useTabAddress(DESTINATIONS);
  const [namedChild, chooseChild] = useChildAddress();

  const loader = useCallback(() => loadChildren(api), [api]);
  const { state, reload } = useLoad(loader, { onLogout: props.onLogout });
  const failure = useShownFailure(state);
  const children = state.status === 'loaded' ? state.value : [];
  const selected = childOfAddress(children, namedChild);

  const goTab = (index: number) => {
    if (index === tabIndex) return;
    Haptics.selectionAsync().catch(() => undefined);
    setTabIndex(index);
  };

  // A page is the main landmark itself; the states before one are the screen's main content.
  let content;
  if (failure !== null) {
    content = (
      <Main>
        <ErrorPane message={messageOf(failure)} onRetry={() => void reload()} />
      </Main>
    );
  } else if (state.status !== 'loaded') {
    content = (
      <Main>
        <View style={styles.centre}>
          <ActivityIndicator color={colors.green} size="large" accessibilityLabel="Chargement" />
        </View>
      </Main>
    );
  } else if (!selected) {
    content = (
      <Main>
        <EmptyPane icon="child_care" message="Aucun enfant inscrit." />
      </Main>
    );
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
    content = <PageTransition key={key}>{pages[tabIndex]}</PageTransition>;
  }

  const subtitle = homeSubtitle(selected, api.session.school.name);
  return (
    <View style={styles.screen}>
      <Appbar.Header
        style={appBarStyle}
        elevated={false}
        statusBarHeight={insets.top}
        role="banner"
      >
        <View style={styles.heading}>
          {children.length > 1 && selected ? (
            <ChildSelector all={children} selected={selected} onChoose={chooseChild} />
          ) : (
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {homeTitle(selected)}
            </Text>
          )}
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <NotificationBell api={api} />
        <LogoutAction api={api} onLogout={props.onLogout} />
      </Appbar.Header>

      {content}

      <BottomBar destinations={DESTINATIONS} index={tabIndex} onChange={goTab} />
    </View>
  );
}

function Main({ children }: { children: ReactNode }) {
  return (
    <View style={styles.body} role="main">
      {children}
    </View>
  );
}

export default ParentHome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  title: { color: appBarContentColor, fontSize: 20, fontWeight: '600' },
  subtitle: { color: tint(appBarContentColor, 0.7), fontSize: 13, textAlign: 'left' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
