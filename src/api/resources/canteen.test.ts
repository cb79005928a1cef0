// The canteen answer as the screens read it: its defaults for odd answers, and its load.
import { UNEXPECTED_ANSWER } from '../ApiException';
import { fakeSchoolServer, reply } from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import type { Json } from '../json';
import { loadCanteen, readCanteen } from './canteen';

const menu = {
  date: '2025-01-06',
  starter: 'Salade',
  main_course: 'Attiéké poisson',
  dessert: 'Banane',
  snack: 'Bissap',
  allergens: ['poisson'],
};

describe('readCanteen', () => {
  it('reads a full answer', () => {
    expect(
      readCanteen({
        subscription: { formula: 'Forfait', days: 'Lun–Ven', state: 'active', amount_due: 500 },
        diets: ['Sans porc'],
        menus: [menu],
        meals: [{ date: '2025-01-06', status: 'served' }],
      }),
    ).toEqual({
      subscription: { formula: 'Forfait', days: 'Lun–Ven', stopped: false, amountDue: 500 },
      diets: ['Sans porc'],
      menus: [
        {
          date: '2025-01-06',
          starter: 'Salade',
          mainCourse: 'Attiéké poisson',
          dessert: 'Banane',
          snack: 'Bissap',
          allergens: ['poisson'],
        },
      ],
      meals: [{ date: '2025-01-06', status: 'served' }],
    });
  });

  it.each<[string, Json, Json]>([
    ['no keys at all', {}, { subscription: null, diets: [], menus: [], meals: [] }],
    [
      'lists of the wrong type',
      { subscription: 'oui', diets: 'Sans porc', menus: { date: 'x' }, meals: 3 },
      { subscription: null, diets: [], menus: [], meals: [] },
    ],
    ['a subscription that is a list', { subscription: [{ formula: 'F' }] }, { subscription: null }],
    [
      'an empty subscription',
      { subscription: {} },
      { subscription: { formula: '', days: '', stopped: false, amountDue: 0 } },
    ],
    [
      'a stopped subscription with a null amount',
      { subscription: { formula: 'F', days: 'Mer', state: 'stopped', amount_due: null } },
      { subscription: { formula: 'F', days: 'Mer', stopped: true, amountDue: 0 } },
    ],
    [
      'an amount that is a text',
      { subscription: { amount_due: '15000' } },
      { subscription: { formula: '', days: '', stopped: false, amountDue: 0 } },
    ],
    [
      'diets that are not all texts',
      { diets: ['Sans porc', null, 3, ''] },
      { diets: ['Sans porc', '3'] },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(readCanteen(answer)).toMatchObject(expected);
  });

  it('keeps the place of a menu or meal that is no object, with nothing in it', () => {
    const canteen = readCanteen({ menus: [null, menu], meals: ['x', { status: 'absent' }] });
    expect(canteen.menus[0]).toEqual({
      date: null,
      starter: null,
      mainCourse: null,
      dessert: null,
      snack: null,
      allergens: [],
    });
    expect(canteen.menus[1].mainCourse).toBe('Attiéké poisson');
    expect(canteen.meals).toEqual([
      { date: null, status: 'planned' },
      { date: null, status: 'absent' },
    ]);
  });

  it.each([
    ['served', 'served'],
    ['absent', 'absent'],
    ['planned', 'planned'],
    ['SERVED', 'planned'],
    [null, 'planned'],
    [1, 'planned'],
  ])('reads the meal status %j as %s', (status, expected) => {
    expect(readCanteen({ meals: [{ date: '2025-01-06', status }] }).meals[0].status).toBe(expected);
  });

  it('reads a menu date only when it is a text, and allergens null as none', () => {
    const [first, second] = readCanteen({
      menus: [
        { date: 20250106, main_course: 12, allergens: null },
        { date: '2025-01-07', allergens: ['lait', 4] },
      ],
    }).menus;
    expect([first.date, first.mainCourse, first.allergens]).toEqual([null, '12', []]);
    expect([second.date, second.allergens]).toEqual(['2025-01-07', ['lait', '4']]);
  });
});

describe('loadCanteen', () => {
  const range = { from: '2025-01-06', to: '2025-01-19' };

  it('asks for the days given and reads the answer', async () => {
    const server = fakeSchoolServer({ 'GET /children/7/canteen': { menus: [menu] } });
    const canteen = await loadCanteen(schoolApi(), 7, range);
    server.restore();
    expect(server.calls.map((call) => call.target)).toEqual([
      '/children/7/canteen?from=2025-01-06&to=2025-01-19',
    ]);
    expect(canteen.menus.map((m) => m.mainCourse)).toEqual(['Attiéké poisson']);
  });

  it.each([
    ['a list', [menu]],
    ['null', null],
  ])('fails with a clear message for data that is %s', async (_case, data) => {
    const server = fakeSchoolServer({ 'GET /children/7/canteen': reply({ data }) });
    await expect(loadCanteen(schoolApi(), 7, range)).rejects.toMatchObject({
      status: 0,
      message: UNEXPECTED_ANSWER,
    });
    server.restore();
  });
});
