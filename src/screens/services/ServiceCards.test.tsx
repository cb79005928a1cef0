import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { colors } from '../../theme/theme';
import { renderWithProviders } from '../../test-utils';
import { isoDate } from '../../widgets/common/format';
import { CanteenCard } from './CanteenCard';
import { fakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { TransportCard } from './TransportCard';

function ParamsProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const routes = { Canteen: ParamsProbe, Transport: ParamsProbe };
const api = schoolApi();
const server = fakeSchoolServer();
afterAll(() => server.restore());

function backgroundOf(label: string): unknown {
  let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label);
  while (node) {
    const style = [node.props.style].flat(Infinity);
    const background = style.reduce((found, part) => part?.backgroundColor ?? found, undefined);
    if (background) return background;
    node = node.parent;
  }
  return undefined;
}

describe('CanteenCard', () => {
  // The card names the menu of the day: the tests' day (fake timers start there), not the calendar's.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
  afterEach(() => jest.useRealTimers());
  const today = () => isoDate(new Date());

  it('sums up a day without menu and opens the canteen of the child', () => {
    renderWithProviders(
      <CanteenCard api={api} childId={7} canteen={{ menus: [], meals: [{ date: today() }] }} />,
      { routes },
    );
    expect(screen.getByText('Cantine')).toBeTruthy();
    expect(screen.getByText('Menu non publié · Repas prévu')).toBeTruthy();
    // The words shown, in their order, begin the card's name.
    expect(
      screen.getByRole('button', { name: 'Cantine, Menu non publié · Repas prévu' }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Canteen {"childId":7}')).toBeTruthy();
  });

  it('names the main course of the day', () => {
    const canteen = {
      menus: [{ date: today(), main_course: 'Foutou sauce claire', dessert: 'Ananas' }],
    };
    renderWithProviders(<CanteenCard api={api} childId={7} canteen={canteen} />);
    expect(screen.getByText('Foutou sauce claire')).toBeTruthy();
    expect(screen.getByText('Dessert : Ananas')).toBeTruthy();
  });
});

describe('TransportCard', () => {
  const transport = {
    subscription: { stop: 'Cité Sir', morning_time: '06:45', evening_time: '17:10' },
    today: [],
  };

  it('is tinted and asks where the bus is while a run is under way', () => {
    const live = {
      active: true,
      direction: 'morning',
      eta_minutes: 4,
      eta: '06:49',
      vehicle: { online: true },
    };
    renderWithProviders(<TransportCard api={api} childId={7} transport={transport} live={live} />, {
      routes,
    });
    expect(screen.getByText('Car : Cité Sir')).toBeTruthy();
    expect(screen.getByText('Le car arrive dans 4 min (vers 06:49)')).toBeTruthy();
    expect(screen.getByText('Où est le car ?')).toBeTruthy();
    const label = 'Car : Cité Sir, Le car arrive dans 4 min (vers 06:49), Où est le car ?';
    expect(backgroundOf(label)).toBe(colors.paleGreen);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Transport {"childId":7}')).toBeTruthy();
  });

  it.each([
    ['without live data', null],
    ['after the run', { active: false }],
  ])('shows the planned times %s, on the plain card', (_case, live) => {
    renderWithProviders(<TransportCard api={api} childId={7} transport={transport} live={live} />);
    expect(screen.getByText('Matin 06:45 · soir 17:10')).toBeTruthy();
    expect(screen.queryByText('Où est le car ?')).toBeNull();
    expect(backgroundOf('Car : Cité Sir, Matin 06:45 · soir 17:10')).toBe('#FFFFFF');
  });
});
