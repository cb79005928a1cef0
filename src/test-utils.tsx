// Renders a screen the way the app does: Paper theme, safe area, a real stack, the space, the
// families' providers, toasts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import {
  createContext,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FamilyProviders } from './shell/familyProviders';
import type { RootStackParamList } from './shell/navigation';
import { SpaceContext, type Space } from './space';
import { PUSHED_ROUTES } from './shell/routes';
import { brivoTheme, navigationTheme } from './theme/theme';
import { paperIconSetting } from './widgets/common/Icon';
import { ToastHost } from './widgets/common/toast';

// Loaded once up front, so that icons draw at once instead of updating after the first render.
void MaterialIcons.loadFont();

const Stack = createNativeStackNavigator<RootStackParamList>();
const RootElement = createContext<ReactNode>(null);

// Every pushed screen of the app, drawn as a placeholder unless the test hands its own.
const ROUTE_NAMES = Object.keys(PUSHED_ROUTES) as (keyof typeof PUSHED_ROUTES)[];

const INITIAL_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function RootRoute() {
  return <>{useContext(RootElement)}</>;
}

function placeholderRoute(name: string) {
  const Placeholder = () => <Text>{`route:${name}`}</Text>;
  Placeholder.displayName = `Route${name}`;
  return Placeholder;
}

export type RenderOptions = {
  space?: Space;
  /** The Root route's params, as an address gives them (`{ onglet: 'frais' }`). */
  rootParams?: RootStackParamList['Root'];
  routes?: Partial<Record<keyof RootStackParamList, ComponentType<any>>>;
};

/** Renders `ui` as the "Root" route; `rerender(newUi)` keeps the providers and the stack. */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const routes = ROUTE_NAMES.map((name) => ({
    name,
    component: options.routes?.[name] ?? placeholderRoute(name),
  }));

  function Providers({ children }: { children: ReactNode }) {
    const tree = (
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        <PaperProvider theme={brivoTheme()} settings={{ icon: paperIconSetting }}>
          <View style={{ flex: 1 }}>
            <NavigationContainer theme={navigationTheme()}>
              <RootElement.Provider value={children}>
                <FamilyProviders>
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen
                      name="Root"
                      component={RootRoute}
                      initialParams={options.rootParams}
                    />
                    {routes.map((route) => (
                      <Stack.Screen
                        key={route.name}
                        name={route.name}
                        component={route.component}
                      />
                    ))}
                  </Stack.Navigator>
                </FamilyProviders>
              </RootElement.Provider>
            </NavigationContainer>
            <ToastHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    );
    return options.space ? (
      <SpaceContext.Provider value={options.space}>{tree}</SpaceContext.Provider>
    ) : (
      tree
    );
  }

  return render(ui, { wrapper: Providers });
}
