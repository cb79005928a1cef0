import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { fittedValueSize, QuickTile } from './QuickTile';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

describe('QuickTile', () => {
  beforeEach(() => jest.mocked(Haptics.selectionAsync).mockClear());

  it('speaks its value and label, and a tap clicks then opens', () => {
    const order: string[] = [];
    jest.mocked(Haptics.selectionAsync).mockImplementation(async () => {
      order.push('haptic');
    });
    render(
      <QuickTile icon="event_busy" value="2" label="Absences" onTap={() => order.push('tap')} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '2 Absences' }));
    expect(order).toEqual(['haptic', 'tap']);
  });

  it('still opens when the device has no haptics', () => {
    jest.mocked(Haptics.selectionAsync).mockRejectedValueOnce(new Error('indisponible'));
    const onTap = jest.fn();
    render(<QuickTile icon="grade" value="14,50" label="Moyenne" onTap={onTap} />);
    fireEvent.press(screen.getByLabelText('14,50 Moyenne'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap only shows the press', () => {
    render(<QuickTile icon="grade" value="3" label="Devoirs" />);
    fireEvent.press(screen.getByLabelText('3 Devoirs'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});

describe('fittedValueSize (the browser has no shrink-to-fit)', () => {
  it.each([
    ['a short figure keeps the usual size', '7', 140, 22],
    ['a long amount shrinks to its room', '225 000 FCFA', 140, 19],
    ['never below half the usual size', '1 234 567 890 FCFA', 60, 11],
    ['before the first layout, the usual size', '225 000 FCFA', 0, 22],
  ])('%s', (_label, value, width, size) => {
    expect(fittedValueSize(value, width)).toBe(size);
  });
});
