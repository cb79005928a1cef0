import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeSchoolServer, reply, type Call } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { ApprovalsPage, READ_ONLY_NOTICE } from './ApprovalsPage';
import { REASON_REQUIRED } from './components/DecisionDialog';
import { UNEXPECTED_ANSWER } from '../../api/ApiException';

const payroll = {
  type: 'payroll',
  id: 'PAIE-03',
  title: 'Paie de mars',
  amount: 18400000,
  ref: 'PAIE/2026/03',
  by: 'Comptabilité',
  date: '2026-03-01',
};
const expense = {
  type: 'expense',
  id: 7,
  title: 'Craies et feutres',
  amount: 45000,
  detail: 'Fournitures',
  warning: 'Au-dessus du budget du mois',
};

/** A school whose approvals list forgets what was decided, like the real one. */
type Answer = { status?: number; message?: string };

function approvalsSchool(canApprove: unknown, decide?: (call: Call) => Answer | Promise<Answer>) {
  let items = [payroll, expense];
  return fakeSchoolServer({
    'GET /direction/approvals': () => ({ data: { items, can_approve: canApprove } }),
    'POST /direction/approvals/payroll/PAIE-03': async (call: Call) => {
      const answer = decide ? await decide(call) : {};
      if (!answer.status) items = items.filter((i) => i !== payroll);
      return answer;
    },
    'POST /direction/approvals/expense/7': async (call: Call) => {
      const answer = decide ? await decide(call) : {};
      if (!answer.status) items = items.filter((i) => i !== expense);
      return answer;
    },
  });
}

const renderPage = () =>
  renderWithProviders(<ApprovalsPage api={schoolApi()} onLogout={jest.fn()} />);

const card = (title: string) =>
  screen.getAllByTestId('approval').find((c) => within(c).queryByText(title))!;

describe('approvals', () => {
  it('lists the items with their detail line; pay runs can only be approved', async () => {
    approvalsSchool(true);
    renderPage();
    expect(await screen.findByText('Paie de mars')).toBeTruthy();
    expect(screen.getByText('PAIE/2026/03 · par Comptabilité · 01/03')).toBeTruthy();
    expect(screen.getByText('Au-dessus du budget du mois')).toBeTruthy();
    expect(within(card('Paie de mars')).queryByText('Refuser')).toBeNull();
    expect(within(card('Paie de mars')).getByText('Valider')).toBeTruthy();
    expect(within(card('Craies et feutres')).getByText('Refuser')).toBeTruthy();
    expect(screen.queryByText(READ_ONLY_NOTICE)).toBeNull();
  });

  it.each([
    ['false', false],
    ['absent', undefined],
    ['not a boolean', 'true'],
  ])('is read-only when the right is %s: the notice and no buttons', async (_case, right) => {
    approvalsSchool(right);
    renderPage();
    expect(await screen.findByText(READ_ONLY_NOTICE)).toBeTruthy();
    expect(screen.getByText('Paie de mars')).toBeTruthy();
    expect(screen.queryByText('Valider')).toBeNull();
    expect(screen.queryByText('Refuser')).toBeNull();
  });

  it('shows only the empty pane when nothing waits, whatever the right', async () => {
    fakeSchoolServer({ 'GET /direction/approvals': { items: [], can_approve: false } });
    renderPage();
    expect(await screen.findByText('Rien à valider pour le moment.')).toBeTruthy();
    expect(screen.queryByText(READ_ONLY_NOTICE)).toBeNull();
  });

  it('approves once however often it is tapped, then the item leaves the list', async () => {
    let answer!: () => void;
    const server = approvalsSchool(
      true,
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    renderPage();
    await screen.findByText('Paie de mars');
    fireEvent.press(within(card('Paie de mars')).getByText('Valider'));
    expect(await screen.findByText('Valider ?')).toBeTruthy();
    expect(screen.getByText('Paie de mars\n18\u202F400\u202F000 FCFA')).toBeTruthy();
    const confirm = screen.getAllByText('Valider').at(-1)!;
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // The other item's buttons wait too: one decision at a time.
    fireEvent.press(within(card('Craies et feutres')).getByText('Valider'));
    await waitFor(() => expect(server.count('POST /direction/approvals/payroll/PAIE-03')).toBe(1));
    expect(server.last('POST /direction/approvals/payroll/PAIE-03')?.body).toEqual({
      decision: 'approve',
    });
    expect(screen.queryByText('Valider ?')).toBeNull();

    await act(async () => answer());
    expect(await screen.findByText('Validé.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Paie de mars')).toBeNull());
    expect(screen.getByText('Craies et feutres')).toBeTruthy();
    expect(server.count('POST /direction/approvals/expense/7')).toBe(0);
  });

  it('refuses an expense only with a reason, and says so when there is none', async () => {
    const server = approvalsSchool(true);
    renderPage();
    await screen.findByText('Craies et feutres');

    fireEvent.press(within(card('Craies et feutres')).getByText('Refuser'));
    expect(await screen.findByText('Motif du refus')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Motif'), '   ');
    fireEvent.press(screen.getAllByText('Refuser').at(-1)!);
    // The dialog stays, with what is missing said beside the field; nothing goes out.
    expect(await screen.findByText(REASON_REQUIRED)).toBeTruthy();
    expect(screen.getByText('Motif du refus')).toBeTruthy();
    expect(server.count('POST /direction/approvals/expense/7')).toBe(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Motif'), 'H');
    expect(screen.queryByText(REASON_REQUIRED)).toBeNull();

    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Motif du refus')).toBeNull());
    fireEvent.press(within(card('Craies et feutres')).getByText('Refuser'));
    await screen.findByText('Motif du refus');
    // A new dialog: the field starts empty again, without the message.
    expect(screen.getByLabelText('Motif').props.value).toBe('');
    expect(screen.queryByText(REASON_REQUIRED)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Motif'), '  Hors budget  ');
    fireEvent.press(screen.getAllByText('Refuser').at(-1)!);
    expect(await screen.findByText('Refusé.')).toBeTruthy();
    expect(server.last('POST /direction/approvals/expense/7')?.body).toEqual({
      decision: 'refuse',
      reason: 'Hors budget',
    });
    await waitFor(() => expect(screen.queryByText('Craies et feutres')).toBeNull());
  });

  it('shows the server’s refusal in red and keeps the list as it was', async () => {
    const server = approvalsSchool(true, () => ({
      status: 409,
      message: 'Cette demande a déjà été traitée.',
    }));
    renderPage();
    await screen.findByText('Paie de mars');
    fireEvent.press(within(card('Paie de mars')).getByText('Valider'));
    await screen.findByText('Valider ?');
    fireEvent.press(screen.getAllByText('Valider').at(-1)!);
    const error = await screen.findByTestId('toast-error');
    expect(within(error).getByText('Cette demande a déjà été traitée.')).toBeTruthy();
    expect(screen.getByText('Paie de mars')).toBeTruthy();
    expect(server.count('GET /direction/approvals')).toBe(1);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const server = approvalsSchool(true);
    renderPage();
    await screen.findByText('Paie de mars');
    fireEvent.press(within(card('Paie de mars')).getByText('Valider'));
    fireEvent.press(await screen.findByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Valider ?')).toBeNull());
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

it('reads a list that is not one as an unexpected answer', async () => {
  fakeSchoolServer({ 'GET /direction/approvals': reply({ data: { items: 'none' } }) });
  renderPage();
  expect(await screen.findByText(UNEXPECTED_ANSWER)).toBeTruthy();
});
