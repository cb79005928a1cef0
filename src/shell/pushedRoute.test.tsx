// A family's pushed screen is one entry in its route list: the stack, the address and the params'
// type all come from that entry.
import {
  getStateFromPath,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { SpaceContext, type Space } from '../space';
import { linkingScreens, pushedRoute, pushedScreens, type ParamsOf } from './pushedRoute';
import { schoolApi } from '../test-support/fixtures';

function ItemScreen(props: { school: string; itemId: number }) {
  return <Text>{`${props.school} · élément ${props.itemId}`}</Text>;
}

// The fixture family: one pushed screen, one entry.
const fixtureRoutes = {
  Item: pushedRoute({
    path: 'elements/:itemId',
    parse: { itemId: Number },
    load: async () => ({ default: ItemScreen }),
    props: (space, params: { itemId: number }) => ({
      school: space.api.session.school.name,
      itemId: Number(params?.itemId),
    }),
  }),
};

type FixtureParams = { Root: undefined } & ParamsOf<typeof fixtureRoutes>;
const Stack = createNativeStackNavigator<FixtureParams>();

function Home() {
  const navigation = useNavigation<NavigationProp<FixtureParams>>();
  return <Button title="Ouvrir" onPress={() => navigation.navigate('Item', { itemId: 7 })} />;
}

function renderStack(space: Space | null) {
  render(
    <SpaceContext.Provider value={space}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Home} />
          {pushedScreens(Stack, fixtureRoutes)}
        </Stack.Navigator>
      </NavigationContainer>
    </SpaceContext.Provider>,
  );
}

describe('a pushed screen from its route list', () => {
  it('is pushed with its params and the space, its code loaded on first use', async () => {
    renderStack({ api: schoolApi(), onLogout: () => {} });
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(await screen.findByText('Les Palmiers · élément 7')).toBeTruthy();
  });

  it('waits instead of drawing the screen when no one is signed in', async () => {
    renderStack(null);
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(await screen.findByTestId('waiting-screen')).toBeTruthy();
    expect(screen.queryByText(/élément/)).toBeNull();
  });

  it('opens from its address with the id read as a number', () => {
    const state = getStateFromPath('elements/12', {
      screens: { Root: '', ...linkingScreens(fixtureRoutes) },
    });
    expect(state?.routes.at(-1)).toMatchObject({ name: 'Item', params: { itemId: 12 } });
  });

  it('has no address when its entry names none', () => {
    const routes = {
      Hidden: pushedRoute({ load: async () => ({ default: Text }), props: () => ({}) }),
    };
    expect(linkingScreens(routes)).toEqual({});
  });
});
