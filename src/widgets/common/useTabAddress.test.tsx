import { useRoute } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderWithProviders } from '../../test-utils';
import { BottomBar } from './BottomBar';
import { tabOfAddress, useTabAddress } from './useTabAddress';

const TABS = [
  { key: 't', label: "Aujourd'hui", icon: 'today', path: 'aujourdhui' },
  { key: 'g', label: 'Notes', icon: 'grade', path: 'notes' },
  { key: 'f', label: 'Frais', icon: 'payments', path: 'frais' },
];

describe('the tab an address names', () => {
  it.each([
    [undefined, 0],
    ['notes', 1],
    ['frais', 2],
    ['inconnu', 0],
    [3, 0],
  ])('onglet %p is tab %p', (named, index) => {
    expect(tabOfAddress(TABS, named)).toBe(index);
  });
});

function Home() {
  const [tab, goTab] = useTabAddress(TABS);
  const params = useRoute().params;
  return (
    <View>
      <Text>{`Page ${TABS[tab].label}`}</Text>
      <Text testID="params">{JSON.stringify(params ?? {})}</Text>
      <BottomBar destinations={TABS} index={tab} onChange={goTab} />
    </View>
  );
}

describe('a home whose tabs have addresses', () => {
  it('opens on the tab of its address, and writes the tab chosen into it', () => {
    renderWithProviders(<Home />, { rootParams: { onglet: 'frais' } });
    expect(screen.getByText('Page Frais')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    expect(screen.getByText('Page Notes')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('params').props.children)).toEqual({ onglet: 'notes' });
    // The first tab is the home's bare address.
    fireEvent.press(screen.getByRole('tab', { name: "Aujourd'hui" }));
    expect(screen.getByText("Page Aujourd'hui")).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('params').props.children).onglet).toBeUndefined();
  });
});
