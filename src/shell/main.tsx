// The shell: restores the saved session, shows exactly one root screen, and follows school links.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadable } from '../../web/runtime/preloadable';
import { BrivoApi } from '../api/BrivoApi';
import type { School } from '../api/School';
import { Session, STORE_FAILURE_MESSAGE } from '../api/Session';
import { restoredSession } from './earlyStart';
import { FamilyProviders } from './familyProviders';
import { linking } from './linking';
import type { RootStackParamList } from './navigation';
import { pushedScreens } from './pushedRoute';
import { PUSHED_ROUTES } from './routes';
import { SchoolPickerScreen } from '../screens/school_picker/SchoolPickerScreen';
import { useSchoolLinks } from './schoolLinks';
import { LINK_WAIT_MS } from '../settings';
import { ShellTransition } from './ShellTransition';
import { rootScreen, type RootScreen } from './rules';
import { SpaceContext, type Space } from '../space';
import { brivoTheme, navigationTheme, pageTransition } from '../theme/theme';
import { paperIconSetting } from '../widgets/common/Icon';
import { toast, ToastHost } from '../widgets/common/toast';
import { WaitingScreen } from '../widgets/common/WaitingScreen';

// Each space, each pushed screen and the login are their own chunks: a new user's first screen,
// the school picker, carries none of them. The shell fetches a space's chunk before it switches
// to it, so that the switch draws it at once.
const LOGIN = preloadable(() => import('../screens/login/LoginScreen'));
const SPACES = {
  parent: preloadable(() => import('../screens/parent_home/ParentHome')),
  teacher: preloadable(() => import('../screens/teacher_home/TeacherHome')),
  direction: preloadable(() => import('../screens/direction_home/DirectionHome')),
};

/** The chunk of the screen the shell shows for `session`; a failed fetch is tried again as it draws. */
function preloadScreenOf(session: Session | null): Promise<void> {
  const { kind } = rootScreen(true, session);
  if (kind === 'wait' || kind === 'pick') return Promise.resolve();
  return (kind === 'login' ? LOGIN : SPACES[kind]).preload().catch(() => undefined);
}

const Stack = createNativeStackNavigator<RootStackParamList>();
type RootParams = RootStackParamList['Root'];
const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function BrivoApp() {
  const theme = useMemo(() => brivoTheme(), []);
  const navTheme = useMemo(() => navigationTheme(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? windowMetrics()}>
      <PaperProvider theme={theme} settings={{ icon: paperIconSetting }}>
        <NavigationContainer
          ref={navigationRef}
          theme={navTheme}
          linking={linking}
          documentTitle={{ formatter: () => 'Mavoni' }}
          fallback={<WaitingScreen />}
        >
          <Shell />
        </NavigationContainer>
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Without measured insets (web, tests) the first frame is drawn at once instead of waiting for them.
function windowMetrics() {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function Shell() {
  const [session, setSession] = useState<Session | null>(null);
  const [ready, setReady] = useState(false);
  // The login and logout change the session object in place; this redraws the shell after them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What the asynchronous flows (links, logout) must read after their awaits.
  const live = useRef({ mounted: true, ready: false, session: null as Session | null });
  useEffect(() => {
    live.current.ready = ready;
    live.current.session = session;
  });

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    restoredSession()
      .catch(() => null)
      // The waiting screen stays while the restored screen's chunk comes.
      .then(async (restored) => {
        await preloadScreenOf(restored);
        if (!state.mounted) return;
        state.session = restored;
        state.ready = true;
        // The first real screen is drawn in slices, so the page keeps answering while it is built.
        startTransition(() => {
          setSession(restored);
          setReady(true);
        });
      });
    return () => {
      state.mounted = false;
    };
  }, []);

  const pick = useCallback(async (school: School) => {
    const next = new Session(school);
    await next.save();
    live.current.session = next;
    setSession(next);
  }, []);

  const resetSchool = useCallback(async () => {
    const current = live.current.session;
    if (current) await current.logout({ forgetSchool: true });
    live.current.session = null;
    setSession(null);
  }, []);

  // A space signs out its own session, and only while it is the live one with its token: a 401
  // that comes back after a school link signed it out must not write back the school it left,
  // key by key, between the keys of the new one.
  const logout = useCallback(async (ended: Session) => {
    if (live.current.session !== ended || ended.token === null) return;
    await ended.logout();
    rebuild();
  }, []);

  const openSchool = useCallback(
    async (code: string) => {
      const state = live.current;
      while (!state.ready) {
        if (!state.mounted) return;
        await new Promise((resolve) => setTimeout(resolve, LINK_WAIT_MS));
      }
      if (state.session?.school.code === code) return;
      const found = await BrivoApi.schoolByCode(code);
      if (!found || !state.mounted) return;
      const current = state.session;
      if (current?.token && current.school.url === found.url) return;
      if (current) await current.logout({ forgetSchool: true });
      await pick(found);
    },
    [pick],
  );

  useSchoolLinks(openSchool);

  // A store that cannot be written keeps the current screen; the user learns why and may retry.
  const guarded = useCallback(
    <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
      (...args: A) => {
        action(...args).catch(() => toast(STORE_FAILURE_MESSAGE, { error: true }));
      },
    [],
  );

  const token = session?.token ?? null;
  // Cheap to make and stateless beyond the session: one per sign-in keeps the pages' loaders stable.
  const space: Space | null = useMemo(
    () =>
      session && token
        ? { api: new BrivoApi(session), onLogout: guarded(() => logout(session)) }
        : null,
    [session, token, guarded, logout],
  );

  // Leaving a space (or reopening a pushed address without one) closes what was above its home,
  // and its tab: whoever signs in next starts on their own first tab.
  useEffect(() => {
    if (!ready || space || !navigationRef.isReady()) return;
    const params = navigationRef.getCurrentRoute()?.params as RootParams;
    if (navigationRef.canGoBack() || params?.onglet !== undefined || params?.ecole !== undefined)
      navigationRef.reset({ index: 0, routes: [{ name: 'Root' }] });
  }, [ready, space]);

  const choice = rootScreen(ready, session);
  const screen = rootElement(choice, {
    session,
    space,
    onPick: guarded(pick),
    // The login stays, busy, until the space's chunk is there; the space is drawn in slices.
    onLoggedIn: () => preloadScreenOf(live.current.session).then(() => startTransition(rebuild)),
    onOtherSchool: guarded(resetSchool),
  });

  return (
    <SpaceContext.Provider value={space}>
      <FamilyProviders>
        <Stack.Navigator screenOptions={{ headerShown: false, ...pageTransition }}>
          <Stack.Screen name="Root">
            {() => <ShellTransition screenKey={choice.key}>{screen}</ShellTransition>}
          </Stack.Screen>
          {pushedScreens(Stack, PUSHED_ROUTES)}
        </Stack.Navigator>
      </FamilyProviders>
    </SpaceContext.Provider>
  );
}

type RootHandlers = {
  session: Session | null;
  space: Space | null;
  onPick: (school: School) => void;
  onLoggedIn: () => Promise<void>;
  onOtherSchool: () => void;
};

/** The root screen that the shell's choice names: waiting, the picker, the login or a space. */
function rootElement(choice: RootScreen, handlers: RootHandlers): ReactElement {
  switch (choice.kind) {
    case 'wait':
      return <WaitingScreen />;
    case 'pick':
      return <SchoolPickerScreen onPick={handlers.onPick} />;
    case 'login':
      return (
        <Suspense fallback={<WaitingScreen />}>
          <LOGIN.Component
            session={handlers.session!}
            onLoggedIn={handlers.onLoggedIn}
            onOtherSchool={handlers.onOtherSchool}
          />
        </Suspense>
      );
    default: {
      const Home = SPACES[choice.kind].Component;
      return (
        <Suspense fallback={<WaitingScreen />}>
          <Home api={handlers.space!.api} onLogout={handlers.space!.onLogout} />
        </Suspense>
      );
    }
  }
}
