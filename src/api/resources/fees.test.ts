import { UNEXPECTED_ANSWER } from '../ApiException';
import { fakeSchoolServer, reply } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { loadFeesAndReceipts, readFees, readReceipts, type Fees } from './fees';

const NO_FEES: Fees = {
  total: 0,
  paid: 0,
  due: 0,
  currency: 'XOF',
  payUrl: null,
  installments: [],
};

describe('the fees answer', () => {
  it.each([
    ['nothing', {}, {}],
    [
      'every key',
      {
        total: 300000,
        paid: 150000,
        due: 150000,
        currency: 'EUR',
        pay_url: 'https://pay.palmiers.ci/p/1',
        installments: [
          {
            name: '2e tranche',
            due_date: '2025-01-15',
            amount: 100000,
            residual: 50000,
            overdue: true,
          },
        ],
      },
      {
        total: 300000,
        paid: 150000,
        due: 150000,
        currency: 'EUR',
        payUrl: 'https://pay.palmiers.ci/p/1',
        installments: [
          {
            name: '2e tranche',
            dueDate: '2025-01-15',
            amount: 100000,
            residual: 50000,
            overdue: true,
          },
        ],
      },
    ],
    ['null amounts and currency', { total: null, due: null, currency: null, pay_url: null }, {}],
    ['amounts given as text', { total: '300000', paid: '1', due: 'beaucoup' }, {}],
    ['an empty currency and payment page', { currency: '', pay_url: '' }, {}],
    [
      'an instalment with nothing, and entries that are no objects',
      { installments: [{ overdue: 'oui' }, null, 'x'] },
      { installments: [{ name: '', dueDate: '', amount: 0, residual: 0, overdue: false }] },
    ],
    ['instalments that are an object', { installments: { 0: {} } }, {}],
  ])('%s', (_case, raw, expected) => {
    expect(readFees(raw)).toEqual({ ...NO_FEES, ...expected });
  });

  it.each([[[1, 2]], [null], ['frais']])('%p is unexpected', (answer) => {
    expect(() => readFees(answer)).toThrow(UNEXPECTED_ANSWER);
  });
});

describe('the receipts', () => {
  it.each([
    ['no answer', null, []],
    ['no list', { total: 2 }, []],
    [
      'a cancelled receipt and one with nothing',
      {
        receipts: [
          {
            name: 'Reçu N° PAL-00007',
            date: '2025-02-03',
            method: 'Orange Money',
            amount: 25000,
            state: 'cancelled',
            pdf_url: 'https://palmiers.ecole.ci/r/7.pdf',
          },
          {},
          3,
        ],
      },
      [
        {
          name: 'Reçu N° PAL-00007',
          date: '2025-02-03',
          method: 'Orange Money',
          amount: 25000,
          cancelled: true,
          pdfUrl: 'https://palmiers.ecole.ci/r/7.pdf',
        },
        { name: '', date: '', method: '', amount: 0, cancelled: false, pdfUrl: null },
      ],
    ],
  ])('%s', (_case, answer, receipts) => {
    expect(readReceipts(answer)).toEqual(receipts);
  });

  it('go without receipts when they fail, but not without the fees, and end the session on a 401', async () => {
    const server = fakeSchoolServer({
      'GET /children/1/fees': { due: 5000 },
      'GET /children/1/receipts': reply({ status: 500, message: 'Erreur' }),
    });
    expect(await loadFeesAndReceipts(schoolApi(), 1)).toEqual({
      ...NO_FEES,
      due: 5000,
      receipts: [],
    });

    server.route('GET /children/1/receipts', reply({ status: 401, message: 'Session expirée.' }));
    await expect(loadFeesAndReceipts(schoolApi(), 1)).rejects.toMatchObject({ status: 401 });

    server.route('GET /children/1/receipts', { receipts: [] });
    server.route('GET /children/1/fees', reply({ status: 500, message: 'Frais indisponibles.' }));
    await expect(loadFeesAndReceipts(schoolApi(), 1)).rejects.toThrow('Frais indisponibles.');
  });
});
