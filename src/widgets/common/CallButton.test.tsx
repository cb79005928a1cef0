import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CallButton } from './CallButton';

describe('CallButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on a phone, hands the number to the dialler', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<CallButton phone="+225 07 01 02 03 04" label="Appeler Mme Koné" />);
    fireEvent.press(screen.getByRole('button', { name: 'Appeler Mme Koné' }));
    expect(open).toHaveBeenCalledWith('tel:+225 07 01 02 03 04');
  });

  it('draws nothing for a number without a digit', () => {
    render(<CallButton phone="inconnu" label="Appeler" />);
    expect(screen.queryByTestId('call-button')).toBeNull();
  });
});
