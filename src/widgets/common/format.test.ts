import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { DASH, dayLabel, greeting, hm, isoDate, money, num2, parseDate, shortDate } from './format';

const NNBSP = '\u202F';

describe('num2', () => {
  it.each<[unknown, string]>([
    [7, '7'],
    [7.0, '7'],
    [-3, '-3'],
    [-0, '0'],
    [7.1, '7,10'],
    [12.5, '12,50'],
    [12.456, '12,46'],
    [0.125, '0,13'], // an exact half in binary goes to the larger magnitude
    [-0.125, '-0,13'],
    [2.675, '2,67'], // its double lies just below 2.675
    [1.005, '1,00'], // likewise just below 1.005
    [0.615, '0,61'],
    [-2.5, '-2,50'],
    [1e21, '1000000000000000000000'],
    ['7', DASH],
    [null, DASH],
    [undefined, DASH],
    [true, DASH],
    [Number.NaN, DASH],
    [Number.POSITIVE_INFINITY, DASH],
  ])('num2(%p) is %p', (value, expected) => {
    expect(num2(value)).toBe(expected);
  });

  it('agrees with the exact rounding of toFixed on many reals', () => {
    // toFixed rounds from the exact binary value in V8, which makes it a reference here.
    let seed = 42;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      const x = Math.round((next() - 0.5) * 2e6) / 1000 + (i % 2 ? 0.0005 : 0);
      if (Number.isInteger(x)) continue;
      expect(num2(x)).toBe(x.toFixed(2).replace('.', ','));
    }
  });
});

describe('money', () => {
  it.each<[unknown, unknown, string]>([
    [0, undefined, '0 FCFA'],
    [null, undefined, '0 FCFA'],
    ['1500', undefined, '0 FCFA'],
    [999, undefined, '999 FCFA'],
    [1000, undefined, `1${NNBSP}000 FCFA`],
    [1234567, undefined, `1${NNBSP}234${NNBSP}567 FCFA`],
    [1500.5, 'XOF', `1${NNBSP}501 FCFA`],
    [2.5, undefined, '3 FCFA'],
    [-2.5, undefined, '-3 FCFA'],
    [-0.4, undefined, '0 FCFA'],
    [-2500, undefined, `-2${NNBSP}500 FCFA`],
    [950, 'EUR', '950 EUR'],
    [100, '', '100 '],
    [100, null, '100 FCFA'],
    [Number.NaN, undefined, '0 FCFA'],
  ])('money(%p, %p) is %p', (value, currency, expected) => {
    expect(money(value, currency)).toBe(expected);
  });
});

describe('hm', () => {
  it.each<[unknown, string]>([
    [0.5, '30 min'],
    [0, '0 min'],
    [-1, '-60 min'],
    [1, '1 h'],
    [0.999, '1 h'],
    [1.5, '1 h 30'],
    [1.99, '1 h 59'],
    [2.05, '2 h 03'],
    [10, '10 h'],
    [null, DASH],
    ['1', DASH],
    [1e308, DASH],
    [-1e308, DASH],
  ])('hm(%p) is %p', (value, expected) => {
    expect(hm(value)).toBe(expected);
  });
});

describe('parseDate', () => {
  it.each<[string, number]>([
    ['2024-12-25T23:30:00Z', Date.UTC(2024, 11, 25, 23, 30)],
    ['2024-12-25T23:30Z', Date.UTC(2024, 11, 25, 23, 30)],
    ['2024-03-04T10:15:30.250+02:00', Date.UTC(2024, 2, 4, 8, 15, 30, 250)],
    ['2024-03-04 10:15:30-0530', Date.UTC(2024, 2, 4, 15, 45, 30)],
    ['2024-03-04T00:30:00+01', Date.UTC(2024, 2, 3, 23, 30)],
    ['2024-03-04T10:15:30,5-00:00', Date.UTC(2024, 2, 4, 10, 15, 30, 500)],
    ['2024-03-04T10:15:30.2509Z', Date.UTC(2024, 2, 4, 10, 15, 30, 250)],
    ['2024-12-31T23:30:00-01:00', Date.UTC(2025, 0, 1, 0, 30)],
    ['0050-06-01T12:00:00Z', Date.parse('0050-06-01T12:00:00.000Z')],
  ])('reads %p with its zone as a UTC instant', (text, instant) => {
    expect(parseDate(text)?.getTime()).toBe(instant);
  });

  it.each<[string, number[]]>([
    ['2024-03-04', [2024, 2, 4, 0, 0, 0, 0]],
    ['2024-03-04T08:05', [2024, 2, 4, 8, 5, 0, 0]],
    ['2024-03-04 08:05:09.1234', [2024, 2, 4, 8, 5, 9, 123]],
    ['2024-03-04 08:05:09,5', [2024, 2, 4, 8, 5, 9, 500]],
    ['2024-12-31T23:59:59.999', [2024, 11, 31, 23, 59, 59, 999]],
    ['0099-12-31', [99, 11, 31, 0, 0, 0, 0]],
  ])('reads %p without zone as local time', (text, fields) => {
    const d = parseDate(text)!;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  it.each<[unknown]>([
    [''],
    ['hier'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-03-00'],
    ['2024-04-31'],
    ['2024-03-04T24:00'],
    ['2024-03-04T10:60'],
    ['2024-03-04T25:00'],
    ['2024-03-04T10:00:60'],
    ['2024-03-04T10:00:59.99999999999999999'], // the fraction rounds to 60 s
    ['2024-03-04T10:00+01:60'],
    ['2024-03-04T10:00:00.Z'],
    ['2024-03-04T10:00+25:00'],
    ['2024-03-04x'],
    [' 2024-03-04'],
    [20240304],
    [null],
    [{ date: '2024-03-04' }],
  ])('gives none for %p', (value) => {
    expect(parseDate(value)).toBeNull();
  });

  it('accepts 29 February of a leap year', () => {
    expect(shortDate('2024-02-29')).toBe('29/02');
  });
});

describe('date labels', () => {
  it.each<[unknown, string]>([
    ['2024-03-04', 'Lundi 4 mars'],
    ['2024-08-15T09:00:00', 'Jeudi 15 août'],
    ['2024-12-25T23:30:00Z', 'Mercredi 25 décembre'],
    ['pas une date', ''],
    [45000, ''],
  ])('dayLabel(%p) is %p', (value, expected) => {
    expect(dayLabel(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['2024-12-25T08:00:00', '25/12'],
    ['2024-03-04', '04/03'],
    [null, ''],
  ])('shortDate(%p) is %p', (value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });

  it('shows a zoned date with its UTC fields, and reads an unzoned time as local, whatever the device zone', () => {
    // Runs the helpers in real processes set to the zones farthest from UTC either way; the time
    // is read from the text without its zone, which keeps its clock time on every device.
    const script = `
      const f = require(${JSON.stringify(join(__dirname, 'format.ts'))});
      const c = require(${JSON.stringify(join(__dirname, 'calendar.ts'))});
      const texts = ['2024-12-25T23:30:00Z', '2024-12-25T00:30:00+00:00', '2024-03-04T12:00:00'];
      const unzonedTime = (t) => c.clockTime(f.parseDate(t.slice(0, 19)));
      console.log(JSON.stringify(texts.map((t) => [f.shortDate(t), f.dayLabel(t), unzonedTime(t)])));
    `;
    const outputs = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'].map((TZ) =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
          env: { ...process.env, TZ },
          encoding: 'utf8',
        }),
      ),
    );
    const expected = [
      ['25/12', 'Mercredi 25 décembre', '23h30'],
      ['25/12', 'Mercredi 25 décembre', '00h30'],
      ['04/03', 'Lundi 4 mars', '12h00'],
    ];
    for (const output of outputs) expect(output).toEqual(expected);
  });

  it('isoDate writes the local calendar date, and nothing for an invalid date', () => {
    expect(isoDate(new Date(2024, 2, 4, 23, 59))).toBe('2024-03-04');
    expect(isoDate(new Date(Number.NaN))).toBe('');
  });
});

describe('greeting', () => {
  it.each<[number, number, string]>([
    [17, 59, 'Bonjour'],
    [18, 0, 'Bonsoir'],
    [23, 59, 'Bonsoir'],
    [0, 30, 'Bonjour'],
  ])('at %d:%d says %p', (hour, minute, expected) => {
    expect(greeting(new Date(2024, 2, 4, hour, minute))).toBe(expected);
  });
});
