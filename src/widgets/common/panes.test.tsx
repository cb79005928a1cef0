import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Badge2 } from './Badge2';
import { EmptyPane } from './EmptyPane';
import { ErrorPane } from './ErrorPane';
import { SectionTitle } from './SectionTitle';

describe('panes and labels', () => {
  it('the empty pane scrolls with the page’s pull-to-refresh', () => {
    const onRefresh = jest.fn();
    render(
      <EmptyPane
        icon="beach_access"
        message="Aucun cours cette semaine."
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />,
    );
    expect(screen.getByText('Aucun cours cette semaine.')).toBeTruthy();
    screen.getByTestId('empty-pane').props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('the error pane retries from its button', () => {
    const onRetry = jest.fn();
    render(<ErrorPane message="Annuaire injoignable." onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the section title is a capitalised header', () => {
    render(<SectionTitle title="Échéances à venir" />);
    expect(screen.getByRole('header', { name: 'ÉCHÉANCES À VENIR' })).toBeTruthy();
  });

  it.each<[string, string, string]>([
    // A meaning colour's text takes its deeper tone, readable on the tint.
    ['#C0392B', '#C0392B1F', '#A73225'],
    ['#3F51B5', '#3F51B51F', '#3F51B5'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.06)', 'rgba(0,0,0,0.5)'],
  ])('a badge in %p sits on %p, its text in %p', (color, tint, text) => {
    render(<Badge2 text="Annulé" color={color} />);
    const badge = screen.getByLabelText('Annulé');
    expect(badge).toHaveStyle({ backgroundColor: tint });
    expect(screen.getByText('Annulé')).toHaveStyle({ color: text });
  });
});
