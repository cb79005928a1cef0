import type { BrivoApi } from '../../api/BrivoApi';
import { StandInHome } from '../../widgets/common/StandInHome';

export function DirectionHome(props: { api: BrivoApi; onLogout: () => void }) {
  return <StandInHome title="Espace direction" {...props} />;
}

export default DirectionHome;
