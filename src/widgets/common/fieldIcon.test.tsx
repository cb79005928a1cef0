import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { renderWithProviders } from '../../test-utils';
import { fieldIcon } from './fieldIcon';

describe('fieldIcon', () => {
  it('is a picture beside the field, or a button named by its label', () => {
    const clear = jest.fn();
    renderWithProviders(
      <TextInput
        value="Palm"
        accessibilityLabel="Rechercher une école"
        left={fieldIcon('search')}
        right={fieldIcon('close', { onPress: clear, label: 'Effacer' })}
      />,
    );
    // The only button is the one with a name; the picture is not a stop for anyone.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Effacer',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
