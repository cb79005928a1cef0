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
  /** How many pupils each class gets, lowest and highest; 8 to 11 unless given. */
  pupilsPerClass?: [number, number];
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

const sections = (levels: string[], letters: string[]) =>
  levels.flatMap((level) => letters.map((letter) => `${level} ${letter}`));

/**
 * A school of about 2,000 pupils (45 classes of 43 to 46), for the benchmarks of long lists. Off in
 * the default demo, whose start it would slow down: the server's `largeSchool` option adds it.
 */
export const largeSchoolSpec: SchoolSpec = {
  slug: 'horizon',
  name: 'Groupe Scolaire Horizon',
  code: 'HORIZON',
  city: 'Abobo',
  seed: 4404,
  classes: [
    ...sections(['CP1', 'CP2', 'CE1', 'CE2', 'CM1', 'CM2'], ['A', 'B', 'C', 'D']),
    ...sections(['6e', '5e', '4e', '3e'], ['A', 'B', 'C']),
    ...sections(['2nde', '1ère', 'Terminale'], ['A', 'C', 'D']),
  ],
  routes: [],
  pupilsPerClass: [43, 46],
};
