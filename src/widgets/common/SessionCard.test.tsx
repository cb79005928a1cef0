import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SessionCard } from './SessionCard';

const lesson = {
  subject: 'Mathématiques',
  class: '6e A',
  teacher: 'M. Kouassi',
  room: 'Salle 12',
  color: 4,
  start: '08:00',
  end: '09:00',
};

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('SessionCard', () => {
  it('shows times, title, teacher and room for a parent', () => {
    render(<SessionCard session={lesson} showClass={false} />);
    expect(screen.getByText('08:00')).toBeTruthy();
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(screen.getByText('Mathématiques')).toBeTruthy();
    expect(screen.getByText('M. Kouassi · Salle 12')).toBeTruthy();
    expect(styleOf('session-bar').backgroundColor).toBe('#64B5F6');
    expect(screen.queryByText('Annulé')).toBeNull();
    expect(screen.queryByText('Remplacement')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['class mode shows the class, never the teacher', lesson, true, '6e A · Salle 12'],
    ['a missing room leaves the teacher', { ...lesson, room: undefined }, false, 'M. Kouassi'],
    ['values that are not texts are left out', { ...lesson, teacher: 7, room: null }, false, null],
    ['class mode without class keeps the room', { ...lesson, class: null }, true, 'Salle 12'],
  ])('second line: %s', (_case, session, showClass, line) => {
    render(<SessionCard session={session} showClass={showClass} />);
    if (line === null) expect(screen.queryByText(/·|M\. Kouassi|Salle/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
    if (showClass) expect(screen.queryByText(/M\. Kouassi/)).toBeNull();
  });

  it.each<[Record<string, unknown>, string]>([
    [{ subject: 'Français', component: 'Dictée' }, 'Français · Dictée'],
    [{ component: 'Dictée' }, ' · Dictée'],
    [{}, ''],
  ])('title of %p is %p', (session, title) => {
    render(<SessionCard session={session} showClass={false} />);
    expect(screen.getByTestId('session-title')).toHaveTextContent(title, { exact: true });
  });

  it('a cancelled substitute lesson shows only "Annulé", a grey bar and a struck title', () => {
    render(
      <SessionCard
        session={{ ...lesson, state: 'cancelled', substitute: true }}
        showClass={false}
      />,
    );
    expect(screen.getByText('Annulé')).toBeTruthy();
    expect(screen.queryByText('Remplacement')).toBeNull();
    expect(styleOf('session-bar').backgroundColor).not.toBe('#64B5F6');
    expect(styleOf('session-title')).toMatchObject({ textDecorationLine: 'line-through' });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('substitute %p shows "Remplacement": %p', (substitute, shown) => {
    render(<SessionCard session={{ ...lesson, substitute }} showClass={false} />);
    expect(screen.queryByText('Remplacement') !== null).toBe(shown);
  });

  it.each<[unknown, string]>([
    [15, '#7986CB'],
    [-2, '#9E9E9E'],
    [2.5, '#9E9E9E'],
    ['3', '#9E9E9E'],
  ])('colour index %p paints the bar %p', (color, expected) => {
    render(<SessionCard session={{ ...lesson, color }} showClass={false} />);
    expect(styleOf('session-bar').backgroundColor).toBe(expected);
  });

  it('in the teacher view, taps and shows the trailing element', () => {
    const onTap = jest.fn();
    render(
      <SessionCard
        session={lesson}
        showClass
        onTap={onTap}
        trailing={<Text>Appel fait</Text>}
        trailingLabel="Appel fait"
      />,
    );
    expect(screen.getByText('Appel fait')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityLabel).toMatch(/, Appel fait$/);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws something sane for a session that is not an object', () => {
    render(<SessionCard session={null} showClass={false} />);
    expect(screen.getByTestId('session-title')).toHaveTextContent('', { exact: true });
  });
});
