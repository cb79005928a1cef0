// The teacher home's two destinations, with the address of each tab.
import type { Destination } from '../../widgets/common/BottomBar';

export const DESTINATIONS: Destination[] = [
  { key: 'sessions', label: 'Mes séances', icon: 'event_note', path: 'seances' },
  { key: 'grades', label: 'Notes', icon: 'edit_note', path: 'notes' },
];

/** The home's params that open it on the evaluations: where a grade entry goes back to. */
export const EVALUATIONS_HOME = { onglet: DESTINATIONS[1].path };
