import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import type { BrivoApi } from '../../api/BrivoApi';
import type { RootStackParamList } from '../../shell/navigation';
import { useSpace } from '../../space';
import { renderWithProviders } from '../../test-utils';

function Home({ label }: { label: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <Text>{label}</Text>
      <Button title="Cloche" onPress={() => navigation.navigate('Notifications')} />
      <Button title="Cantine" onPress={() => navigation.navigate('Canteen', { childId: 7 })} />
    </>
  );
}

function Canteen() {
  const { onLogout } = useSpace();
  return <Button title="Sortir" onPress={onLogout} />;
}

describe('renderWithProviders', () => {
  it('pushes a route that was not given as a stand-in naming it', async () => {
    renderWithProviders(<Home label="Accueil" />);
    fireEvent.press(screen.getByText('Cloche'));
    expect(await screen.findByText('route:Notifications')).toBeTruthy();
  });

  it('pushes a given screen, which reaches the space', async () => {
    const onLogout = jest.fn();
    renderWithProviders(<Home label="Accueil" />, {
      space: { api: {} as BrivoApi, onLogout },
      routes: { Canteen },
    });
    fireEvent.press(screen.getByText('Cantine'));
    fireEvent.press(await screen.findByText('Sortir'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('rerender keeps the providers around the new element', () => {
    const view = renderWithProviders(<Home label="un" />);
    view.rerender(<Home label="deux" />);
    expect(screen.getByText('deux')).toBeTruthy();
    expect(screen.queryByText('un')).toBeNull();
  });
});
