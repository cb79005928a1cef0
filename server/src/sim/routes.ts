// The demo bus routes of Abidjan, with their schedules. Stops run in morning order, school last.
import type { BusRoute, RunSchedule } from './busRun';

export type DemoRoute = { route: BusRoute; schedule: RunSchedule };

export const demoRoutes: DemoRoute[] = [
  {
    // Runs all day back to back, so the demo always has a bus on the road.
    route: {
      key: 'riviera',
      name: 'Ligne 1 – Riviera · Deux-Plateaux',
      stops: [
        { name: 'Riviera Palmeraie (Pharmacie)', lat: 5.3752, lon: -3.9562, minutes: 0 },
        { name: 'Riviera 3 (Carrefour Lycée)', lat: 5.3676, lon: -3.9648, minutes: 6 },
        { name: 'Riviera 2 (Carrefour Sococé)', lat: 5.3612, lon: -3.9741, minutes: 13 },
        { name: 'Riviera Golf (Mosquée)', lat: 5.3381, lon: -3.9706, minutes: 21 },
        { name: 'Cocody Danga', lat: 5.3335, lon: -3.9932, minutes: 28 },
        { name: 'Deux-Plateaux Vallons', lat: 5.3593, lon: -3.9965, minutes: 35 },
        { name: 'École – Deux-Plateaux', lat: 5.3648, lon: -4.0013, minutes: 40 },
      ],
      silentFrom: 23,
      silentMinutes: 4,
      maxDelayMinutes: 8,
    },
    schedule: { kind: 'loop' },
  },
  {
    route: {
      key: 'marcory',
      name: 'Ligne 2 – Marcory · Treichville · Plateau',
      stops: [
        { name: 'Marcory Zone 4 (Boulevard de Marseille)', lat: 5.3012, lon: -3.9771, minutes: 0 },
        { name: 'Marcory Anoumabo', lat: 5.3038, lon: -3.9885, minutes: 9 },
        { name: 'Treichville Gare de Bassam', lat: 5.3049, lon: -4.0078, minutes: 19 },
        { name: 'Plateau Cité administrative', lat: 5.3231, lon: -4.0189, minutes: 30 },
        { name: 'Adjamé Liberté', lat: 5.3487, lon: -4.0221, minutes: 42 },
        { name: 'Deux-Plateaux Vallons', lat: 5.3593, lon: -3.9965, minutes: 54 },
        { name: 'École – Deux-Plateaux', lat: 5.3648, lon: -4.0013, minutes: 60 },
      ],
      silentFrom: 33,
      silentMinutes: 3,
      maxDelayMinutes: 12,
    },
    // Leaves at 06:15 to reach the school around 07:15–07:30; drop-off from 16:45.
    schedule: { kind: 'school', morningStart: 6 * 60 + 15, eveningStart: 16 * 60 + 45 },
  },
];

export function demoRoute(key: string): DemoRoute | null {
  return demoRoutes.find((r) => r.route.key === key) ?? null;
}
