// The demo schools hosted by the reference server (and listed by its directory).
export type SchoolSpec = {
  slug: string;
  name: string;
  code: string;
  city: string;
  /** Seeds the generator: the same school always gets the same data. */
  seed: number;
  /** Class names; the level is the name's first word. */
  classes: string[];
  /** Route keys of sim/routes.ts served by this school. */
  routes: string[];
};

export const schoolSpecs: SchoolSpec[] = [
  {
    slug: 'palmiers',
    name: 'Groupe Scolaire Les Palmiers',
    code: 'PALMIERS',
    city: 'Cocody',
    seed: 1101,
    classes: ['CP1 A', 'CE2 A', 'CM2 A', '6e A', '3e B', 'Terminale D'],
    routes: ['riviera', 'marcory'],
  },
  {
    slug: 'saint-michel',
    name: 'Complexe Scolaire Saint-Michel',
    code: 'STMICHEL',
    city: 'Yopougon',
    seed: 2202,
    classes: ['CP2 A', 'CM1 A', '5e A', '4e B', '2nde C', '1ère D'],
    routes: ['riviera'],
  },
  {
    slug: 'etoiles',
    name: 'École Les Étoiles',
    code: 'ETOILES',
    city: 'Marcory',
    seed: 3303,
    classes: ['CP1 A', 'CE1 A', 'CE2 B', 'CM1 A', 'CM2 B', '6e A'],
    routes: ['marcory'],
  },
];
