// The back of a pushed screen: the screen below, or the home when a link opened this screen alone.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brivoTheme } from '../../theme/theme';
import { paperIconSetting } from './Icon';
import { ScreenAppBar } from './ScreenAppBar';

type Params = { Root: { onglet?: string } | undefined; Other: undefined; Pushed: undefined };
const Stack = createNativeStackNavigator<Params>();

// The home names the tab it was opened on.
function Home() {
  const params = useRoute().params as { onglet?: string } | undefined;
  return <Text>{params?.onglet ? `Accueil, onglet ${params.onglet}` : 'Accueil'}</Text>;
}
const Other = () => <Text>Autre écran</Text>;
let home: Params['Root'];
const Pushed = () => <ScreenAppBar title="Cantine" home={home} />;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderStack(routes: (keyof Params)[]) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={brivoTheme()} settings={{ icon: paperIconSetting }}>
        <NavigationContainer
          initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={Home} />
            <Stack.Screen name="Other" component={Other} />
            <Stack.Screen name="Pushed" component={Pushed} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('ScreenAppBar back', () => {
  it.each<[string, (keyof Params)[], Params['Root'], string]>([
    ['goes back to the screen below', ['Other', 'Pushed'], { onglet: 'notes' }, 'Autre écran'],
    ['opens the home when a link opened the screen alone', ['Pushed'], undefined, 'Accueil'],
    [
      'opens the home on the screen’s tab when nothing is below',
      ['Pushed'],
      { onglet: 'notes' },
      'Accueil, onglet notes',
    ],
    [
      'opens the home below on the screen’s tab, as after a reload',
      ['Root', 'Pushed'],
      { onglet: 'notes' },
      'Accueil, onglet notes',
    ],
    ['goes back to the home below as it is', ['Root', 'Pushed'], undefined, 'Accueil'],
  ])('%s', async (_case, routes, homeParams, shown) => {
    home = homeParams;
    renderStack(routes);
    expect(screen.getByText('Cantine')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Cantine')).toBeNull();
  });
});
