// The shell: restores the saved session, shows exactly one root screen, and follows school links.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import {
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BrivoApi } from './api/BrivoApi';
import type { School } from './api/School';
import { Session } from './api/session';
import { SpaceContext, type RootStackParamList, type Space } from './navigation';
import { LoginScreen } from './screens/login/LoginScreen';
import { SchoolPickerScreen } from './screens/school_picker/SchoolPickerScreen';
import { LINK_WAIT_MS, SHELL_TRANSITION_MS } from './settings';
import { linkCode, rootScreen } from './shellRules';
import { brivoTheme, colors, navigationTheme } from './theme';
import { paperIconSetting } from './widgets/common/Icon';
import { toast, ToastHost } from './widgets/common/toast';

// Each space and each pushed screen is its own chunk: the first screen carries none of them.
const ParentHome = lazy(() => import('./screens/parent_home/ParentHome'));
const TeacherHome = lazy(() => import('./screens/teacher_home/TeacherHome'));
const DirectionHome = lazy(() => import('./screens/direction_home/DirectionHome'));
const NotificationsScreen = lazy(() => import('./screens/notifications/NotificationsScreen'));
const CanteenScreen = lazy(() => import('./screens/services/CanteenScreen'));
const TransportScreen = lazy(() => import('./screens/services/TransportScreen'));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const STORE_FAILURE = 'Enregistrement impossible sur cet appareil. Réessayez.';

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'mavoni://'],
  // School links are the shell's own business, not a route.
  filter: (url) => linkCode(url) === null,
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: '',
      Notifications: 'notifications',
      Canteen: { path: 'cantine/:childId', parse: { childId: Number } },
      Transport: { path: 'transport/:childId', parse: { childId: Number } },
    },
  },
};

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
    Session.load()
      .catch(() => null)
      .then((restored) => {
        if (!state.mounted) return;
        state.session = restored;
        state.ready = true;
        setSession(restored);
        setReady(true);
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

  const logout = useCallback(async () => {
    const current = live.current.session;
    if (current) await current.logout();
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
        action(...args).catch(() => toast(STORE_FAILURE, { error: true }));
      },
    [],
  );

  const token = session?.token ?? null;
  // Cheap to make and stateless beyond the session: one per sign-in keeps the pages' loaders stable.
  const space: Space | null = useMemo(
    () => (session && token ? { api: new BrivoApi(session), onLogout: guarded(logout) } : null),
    [session, token, guarded, logout],
  );

  // Leaving a space (or reopening a pushed address without one) closes what was above its home.
  useEffect(() => {
    if (ready && !space && navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.reset({ index: 0, routes: [{ name: 'Root' }] });
    }
  }, [ready, space]);

  const choice = rootScreen(ready, session);
  let screen: ReactElement;
  switch (choice.kind) {
    case 'wait':
      screen = <WaitingScreen />;
      break;
    case 'pick':
      screen = <SchoolPickerScreen onPick={guarded(pick)} />;
      break;
    case 'login':
      screen = (
        <LoginScreen session={session!} onLoggedIn={rebuild} onOtherSchool={guarded(resetSchool)} />
      );
      break;
    default: {
      const Home = { parent: ParentHome, teacher: TeacherHome, direction: DirectionHome }[
        choice.kind
      ];
      screen = (
        <Suspense fallback={<WaitingScreen />}>
          <Home api={space!.api} onLogout={space!.onLogout} />
        </Suspense>
      );
    }
  }

  return (
    <SpaceContext.Provider value={space}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade_from_bottom' }}>
        <Stack.Screen name="Root">
          {() => <ShellTransition screenKey={choice.key}>{screen}</ShellTransition>}
        </Stack.Screen>
        <Stack.Screen name="Notifications" component={NotificationsRoute} />
        <Stack.Screen name="Canteen" component={CanteenRoute} />
        <Stack.Screen name="Transport" component={TransportRoute} />
      </Stack.Navigator>
    </SpaceContext.Provider>
  );
}

/** Hands every school link (at start and while running) to `openSchool`, after the current frame. */
function useSchoolLinks(openSchool: (code: string) => Promise<void>) {
  useEffect(() => {
    let active = true;
    const handle = (url: string | null) => {
      const code = linkCode(url);
      if (!code || !active) return;
      if (Platform.OS === 'web') forgetLinkInAddressBar();
      requestAnimationFrame(() => {
        openSchool(code).catch(() => {});
      });
    };
    Linking.getInitialURL()
      .then(handle)
      .catch(() => {});
    const subscription = Linking.addEventListener('url', ({ url }) => handle(url));
    return () => {
      active = false;
      subscription.remove();
    };
  }, [openSchool]);
}

// A reload must not follow the same link again once the user has moved on.
function forgetLinkInAddressBar() {
  try {
    const address = new URL(window.location.href);
    address.searchParams.delete('code');
    window.history.replaceState(window.history.state, '', address.pathname + address.search);
  } catch {
    // not a browser address: nothing to forget
  }
}

function WaitingScreen() {
  return (
    <View style={styles.waiting} testID="waiting-screen" accessibilityLabel="Chargement">
      <ActivityIndicator size="large" color={colors.green} />
    </View>
  );
}

type Layer = { key: string; element: ReactElement };

/**
 * Swaps root screens when their key changes: 420 ms, the incoming one fading in and growing
 * from 0.97 (ease-out cubic), the outgoing one fading out (ease-in cubic).
 */
function ShellTransition(props: { screenKey: string; children: ReactElement }) {
  const { screenKey, children } = props;
  const [entered, setEntered] = useState<Layer>({ key: screenKey, element: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [incoming] = useState(() => new Animated.Value(1));
  const [outgoing] = useState(() => new Animated.Value(0));

  if (entered.key !== screenKey) {
    // Adjusted during render so that the old screen stays drawn in this very frame.
    setLeaving(entered);
    setEntered({ key: screenKey, element: children });
  }

  useLayoutEffect(() => {
    if (!leaving) return;
    incoming.setValue(0);
    outgoing.setValue(1);
    const native = Platform.OS !== 'web';
    const animation = Animated.parallel([
      Animated.timing(incoming, {
        toValue: 1,
        duration: SHELL_TRANSITION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: native,
      }),
      Animated.timing(outgoing, {
        toValue: 0,
        duration: SHELL_TRANSITION_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: native,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, incoming, outgoing]);

  const scale = incoming.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] });
  return (
    <View style={styles.fill}>
      {leaving && leaving.key !== screenKey ? (
        <Animated.View
          key={leaving.key}
          style={[StyleSheet.absoluteFill, { opacity: outgoing }]}
          pointerEvents="none"
        >
          {leaving.element}
        </Animated.View>
      ) : null}
      <Animated.View
        key={screenKey}
        style={[styles.fill, { opacity: incoming, transform: [{ scale }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

// Pushed screens take the space's client from the shell; without a space there is nothing to show.
function pushed<P extends object>(
  Screen: ComponentType<P>,
  props: (space: Space, params: any) => P,
) {
  return function PushedRoute(route: NativeStackScreenProps<RootStackParamList>) {
    const space = useContext(SpaceContext);
    if (!space) return <WaitingScreen />;
    return (
      <Suspense fallback={<WaitingScreen />}>
        <Screen {...props(space, route.route.params)} />
      </Suspense>
    );
  };
}

const NotificationsRoute = pushed(NotificationsScreen, (space) => ({
  api: space.api,
  onLogout: space.onLogout,
}));
const CanteenRoute = pushed(CanteenScreen, (space, params) => ({
  api: space.api,
  childId: Number(params?.childId),
}));
const TransportRoute = pushed(TransportScreen, (space, params) => ({
  api: space.api,
  childId: Number(params?.childId),
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
