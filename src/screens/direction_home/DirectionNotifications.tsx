// The notifications of the school the direction home shows (the main school until it shows another).
import { lazy, Suspense } from 'react';

import type { BrivoApi } from '../../api/BrivoApi';
import { WaitingScreen } from '../../widgets/common/WaitingScreen';
import { useDirection } from './DirectionProvider';

// Imported lazily like the shell does: a screen that is also shared by two chunks would land in the
// web export's shared chunk, where the other route's lazy import of it could not find it.
const NotificationsScreen = lazy(() => import('../notifications/NotificationsScreen'));

export function DirectionNotifications(props: { main: BrivoApi; onLogout: () => void }) {
  const { shown } = useDirection();
  return (
    <Suspense fallback={<WaitingScreen />}>
      <NotificationsScreen api={shown ?? props.main} onLogout={props.onLogout} />
    </Suspense>
  );
}

export default DirectionNotifications;
