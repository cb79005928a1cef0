import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CallButton } from './CallButton';
import { ListCard } from './ListCard';

describe('ListCard', () => {
  it('a row that opens something keeps its call button beside it, not inside it', () => {
    const onPress = jest.fn();
    render(
      <ListCard
        leading={null}
        title="Koffi Yao"
        subtitle="3e A · M. Yao"
        onPress={onPress}
        accessibilityLabel="Koffi Yao, 3e A · M. Yao"
        action={<CallButton phone="+225 07 01 02 03 04" label="Appeler M. Yao" />}
      />,
    );
    const row = screen.getByRole('button', { name: 'Koffi Yao, 3e A · M. Yao' });
    expect(within(row).queryByTestId('call-button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Appeler M. Yao' })).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ends each line with a space, so the words of two lines never run together', () => {
    render(<ListCard leading={null} title="Reçu N° PAL-00002" subtitle="23/09 · Wave" />);
    expect(screen.getByText('Reçu N° PAL-00002')).toHaveTextContent(/^Reçu N° PAL-00002 $/, {
      normalizer: (text) => text,
    });
  });
});
