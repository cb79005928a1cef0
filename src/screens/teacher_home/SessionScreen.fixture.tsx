// The session screen's tests share one session of four pupils and the steps to open it.
import { act, screen } from '@testing-library/react-native';

import { fakeSchoolServer, type Routes } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { TOAST_DURATION_MS } from '../../widgets/common/toast';
import { SessionScreen } from './SessionScreen';

export const ROLL = [
  { enrollment_id: 31, student: 'Traoré Awa', status: 'present' },
  { enrollment_id: 12, student: 'Bamba Issa', status: 'late', late_minutes: 10 },
  { enrollment_id: 25, student: 'Koné Aya', status: 'present', late_minutes: null },
  { enrollment_id: 7, student: 'Yao Marc', status: 'present' },
];

export const SESSION = {
  class: '6e A',
  subject: 'Mathématiques',
  roll_state: 'todo',
  roll: ROLL,
  content: 'Les fractions',
  homework: null,
  progression: [{ id: 4, name: 'Fractions simples' }],
};

export function school(routes: Routes = {}) {
  return fakeSchoolServer({ 'GET /teacher/sessions/9': SESSION, ...routes });
}

export function open(onLogout = jest.fn()) {
  renderWithProviders(<SessionScreen api={schoolApi()} sessionId={9} onLogout={onLogout} />);
  return onLogout;
}

export function segment(student: string, spoken: string) {
  return screen.getByLabelText(`${student} : ${spoken}`);
}

export const summary = () => screen.getByTestId('roll-summary');

/** Lets the current toast go, so that the next one shows. */
export async function passToast() {
  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS + 500));
}
