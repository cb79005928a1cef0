import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { readPoint } from '../../api/resources/direction/finances';
import { fakeSchoolServer, type Call } from '../../test-support/fakeSchoolServer';
import { DASHBOARD, schoolApi } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { colors } from '../../theme/theme';
import { Bars } from './components/Bars';
import { Progress } from './components/dashboardPieces';
import { PilotagePage } from './PilotagePage';

const dashboard = (cash: unknown = DASHBOARD.cash, extra = {}) => ({
  ...DASHBOARD,
  cash,
  ...extra,
});

const renderPage = (onGoTab = jest.fn()) =>
  renderWithProviders(<PilotagePage api={schoolApi()} onLogout={jest.fn()} onGoTab={onGoTab} />);

const widthOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;

describe('progress and bars', () => {
  it.each([
    [0.125, '13 % des frais de l’année payés', '12.5%', 13],
    [1.1, '110 % des frais de l’année payés', '100%', 100],
    [0, '0 % des frais de l’année payés', '0%', 0],
  ])('ratio %p reads %p over a bar filled to %p', (ratio, label, width, now) => {
    renderWithProviders(<Progress ratio={ratio} />);
    expect(screen.getByText(label)).toBeTruthy();
    // A screen reader names the bar with the same words, and hears its value: a bar without one
    // reads as still loading.
    const bar = screen.getByLabelText(label);
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
    expect(widthOf('progress-fill')).toBe(width);
  });

  it('gives every bar its share of the width and its height, the chart one spoken summary', () => {
    const points = [
      { date: '2026-03-03', amount: 52000 },
      { date: '2026-03-04', amount: 104000 },
      { date: '2026-03-05', amount: 0 },
    ].map(readPoint);
    renderWithProviders(<Bars points={points} summary="30 derniers jours : 156 000 FCFA" />);
    const bars = screen.getAllByTestId('bar').map((bar) => StyleSheet.flatten(bar.props.style));
    expect(bars.map((b) => b.height)).toEqual([54, 106, 2]);
    expect(bars.map((b) => b.backgroundColor)).toEqual([colors.green, colors.green, colors.border]);
    // Each bar stretches across a slot that takes its share of the row: none is drawn 0 px wide.
    for (const bar of screen.getAllByTestId('bar')) {
      let slot = bar.parent;
      while (slot && StyleSheet.flatten(slot.props.style)?.flex !== 1) slot = slot.parent;
      expect(slot).not.toBeNull();
      expect(StyleSheet.flatten(bar.props.style).alignSelf).toBe('stretch');
    }
    const chart = screen.getByTestId('bars');
    expect(chart.props.accessibilityRole).toBe('image');
    expect(chart.props.accessibilityLabel).toBe('30 derniers jours : 156 000 FCFA');
  });
});

describe('dashboard', () => {
  it('shows the sections of the answer and sends the tiles to their destinations', async () => {
    fakeSchoolServer({ 'GET /direction/dashboard': dashboard() });
    const onGoTab = jest.fn();
    renderPage(onGoTab);
    expect(await screen.findByText('Année 2025-2026 · Mercredi 4 mars')).toBeTruthy();
    expect(screen.getByText('12 familles ont plus de 60 jours de retard')).toBeTruthy();
    expect(screen.getByText('13 % des frais de l’année payés')).toBeTruthy();
    expect(screen.getByText('2 cours sans remplaçant')).toBeTruthy();
    // No pay run: the treasury keeps its cheque and expense rows only.
    expect(screen.getByText('4 à valider')).toBeTruthy();
    expect(screen.queryByText(/^Paie /)).toBeNull();

    fireEvent.press(screen.getByLabelText('1250 Élèves inscrits'));
    fireEvent.press(screen.getByLabelText('– Taux de recouvrement'));
    expect(onGoTab.mock.calls).toEqual([[2], [1]]);
  });

  it('shows the header alone when the server lists no section', async () => {
    fakeSchoolServer({ 'GET /direction/dashboard': dashboard(undefined, { kpis: [] }) });
    renderPage();
    await screen.findByText('Année 2025-2026 · Mercredi 4 mars');
    expect(screen.queryByTestId('hero-tiles')).toBeNull();
    expect(screen.queryByText('ENCAISSEMENTS')).toBeNull();
    expect(screen.queryByText('CAISSE')).toBeNull();
  });

  it('says clearly when the answer is not a dashboard', async () => {
    fakeSchoolServer({ 'GET /direction/dashboard': [1, 2] });
    renderPage();
    expect(await screen.findByText(UNEXPECTED_ANSWER)).toBeTruthy();
  });
});

describe('cash switch', () => {
  type Answer = { status?: number; message?: string };
  function cashSchool(post: (call: Call) => Answer | Promise<Answer>) {
    let enabled = false;
    const server = fakeSchoolServer({
      'GET /direction/dashboard': () => ({
        data: dashboard({ enabled, changed_by: enabled ? 'M. Bamba' : null }),
      }),
      'POST /direction/settings/cash': async (call: Call) => {
        const answer = await post(call);
        if (!answer.status) enabled = (call.body as { enabled: boolean }).enabled;
        return answer;
      },
    });
    return server;
  }

  it('keeps the page in place while it reloads after a change: same list, no placeholder', async () => {
    const server = cashSchool(() => ({}));
    renderPage();
    expect(await screen.findByText('Fermé (par défaut)')).toBeTruthy();
    const list = screen.getByTestId('dashboard');
    let answer!: () => void;
    server.route('GET /direction/dashboard', () => {
      return new Promise((resolve) => {
        answer = () => resolve({ data: dashboard({ enabled: true, changed_by: 'M. Bamba' }) });
      });
    });

    fireEvent(screen.getByTestId('cash-switch'), 'valueChange', true);
    fireEvent.press(await screen.findByText('Confirmer'));
    await waitFor(() => expect(server.count('GET /direction/dashboard')).toBe(2));
    // While the new answer comes, the director keeps looking at the same, scrolled list.
    expect(screen.getByTestId('dashboard')).toBe(list);
    expect(screen.getByText('Fermé (par défaut)')).toBeTruthy();

    await act(async () => answer());
    expect(await screen.findByText('Autorisé à la caisse · ouvert par M. Bamba')).toBeTruthy();
    expect(screen.getByTestId('dashboard')).toBe(list);
  });

  it('sends the change once with the trimmed reason, then shows the server’s new state', async () => {
    let answer!: () => void;
    const server = cashSchool(() => new Promise((resolve) => (answer = () => resolve({}))));
    renderPage();
    expect(await screen.findByText('Fermé (par défaut)')).toBeTruthy();

    fireEvent(screen.getByTestId('cash-switch'), 'valueChange', true);
    expect(await screen.findByText('Autoriser les espèces ?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), '  Inventaire fini  ');
    const confirm = screen.getByText('Confirmer');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // While the answer is on its way the switch does nothing.
    fireEvent(screen.getByTestId('cash-switch'), 'valueChange', true);
    await waitFor(() => expect(server.count('POST /direction/settings/cash')).toBe(1));
    expect(server.last('POST /direction/settings/cash')?.body).toEqual({
      enabled: true,
      reason: 'Inventaire fini',
    });
    expect(screen.getByTestId('cash-switch').props.accessibilityState?.disabled ?? true).toBe(true);

    await act(async () => answer());
    expect(await screen.findByText('Espèces autorisées à la caisse.')).toBeTruthy();
    expect(await screen.findByText('Autorisé à la caisse · ouvert par M. Bamba')).toBeTruthy();
    expect(server.count('POST /direction/settings/cash')).toBe(1);
    expect(server.count('GET /direction/dashboard')).toBe(2);
  });

  it('sends nothing when the dialog is cancelled, and an empty reason as an empty text', async () => {
    const server = cashSchool(() => ({}));
    renderPage();
    await screen.findByText('Fermé (par défaut)');
    fireEvent(screen.getByTestId('cash-switch'), 'valueChange', true);
    fireEvent.press(await screen.findByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Autoriser les espèces ?')).toBeNull());
    expect(server.count('POST /direction/settings/cash')).toBe(0);

    fireEvent(screen.getByTestId('cash-switch'), 'valueChange', true);
    expect(await screen.findByText('Autoriser les espèces ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmer'));
    await waitFor(() =>
      expect(server.last('POST /direction/settings/cash')?.body).toEqual({
        enabled: true,
        reason: '',
      }),
    );
  });

  it('shows a refusal in red and keeps the setting shown', async () => {
    const server = cashSchool(() => ({ status: 403, message: 'Réservé au directeur.' }));
    renderPage();
    await screen.findByText('Fermé (par défaut)');
    fireEvent(screen.getByTestId('cash-switch'), 'valueChange', true);
    fireEvent.press(await screen.findByText('Confirmer'));
    const error = await screen.findByTestId('toast-error');
    expect(within(error).getByText('Réservé au directeur.')).toBeTruthy();
    expect(screen.getByText('Fermé (par défaut)')).toBeTruthy();
    expect(server.count('GET /direction/dashboard')).toBe(1);
  });
});
