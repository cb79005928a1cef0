// The demo parents' families, by school (fixed data; the other families are drawn at random).

export type DemoChild = {
  first: string | null;
  name: string;
  gender: 'female' | 'male';
  className: string;
  fees: FeeProfile;
  canteen: 'active' | 'stopped' | null;
  bus: 'both' | 'morning' | 'evening' | null;
  diets: string[];
};
export type DemoFamily = {
  parentLogin: string;
  family: string;
  commune: string;
  relation: string;
  children: DemoChild[];
};
export type FeeProfile = 'paid' | 'ontrack' | 'overdue';

/** The demo parents' families, by school. */
export const DEMO_FAMILIES: Record<string, DemoFamily[]> = {
  palmiers: [
    {
      parentLogin: '07 01 02 03 04',
      family: 'Kouassi',
      commune: 'Cocody',
      relation: 'Mère',
      children: [
        {
          first: 'Aya',
          name: 'Aya Kouassi',
          gender: 'female',
          className: 'CM2 A',
          fees: 'ontrack',
          canteen: 'active',
          bus: 'both',
          diets: ['Allergie à l’arachide'],
        },
        {
          first: 'Koffi',
          name: 'Koffi Kouassi',
          gender: 'male',
          className: '6e A',
          fees: 'overdue',
          canteen: 'stopped',
          bus: 'morning',
          diets: ['Sans porc'],
        },
        {
          first: null,
          name: 'Kouassi Ange-Emmanuel',
          gender: 'male',
          className: 'CP1 A',
          fees: 'ontrack',
          canteen: null,
          bus: 'evening',
          diets: [],
        },
      ],
    },
    {
      parentLogin: '05 05 06 07 08',
      family: 'Traoré',
      commune: 'Treichville',
      relation: 'Père',
      children: [
        {
          first: 'Ibrahim',
          name: 'Ibrahim Traoré',
          gender: 'male',
          className: '3e B',
          fees: 'paid',
          canteen: 'active',
          bus: null,
          diets: [],
        },
      ],
    },
  ],
  'saint-michel': [
    {
      parentLogin: '01 02 03 04 05',
      family: 'Bamba',
      commune: 'Yopougon',
      relation: 'Mère',
      children: [
        {
          first: 'Mariam',
          name: 'Mariam Bamba',
          gender: 'female',
          className: 'CM1 A',
          fees: 'overdue',
          canteen: 'active',
          bus: 'both',
          diets: ['Végétarien'],
        },
        {
          first: 'Seydou',
          name: 'Seydou Bamba',
          gender: 'male',
          className: '4e B',
          fees: 'ontrack',
          canteen: null,
          bus: null,
          diets: [],
        },
      ],
    },
  ],
  etoiles: [
    {
      parentLogin: '07 77 88 99 00',
      family: 'N’Guessan',
      commune: 'Marcory',
      relation: 'Père',
      children: [
        {
          first: 'Grâce',
          name: 'Grâce N’Guessan',
          gender: 'female',
          className: 'CE1 A',
          fees: 'ontrack',
          canteen: 'active',
          bus: 'both',
          diets: ['Allergie au poisson'],
        },
      ],
    },
  ],
};
