import type { BrivoApi } from '../../api/BrivoApi';
import { StandInHome } from '../../widgets/common/StandInHome';

export function TeacherHome(props: { api: BrivoApi; onLogout: () => void }) {
  return <StandInHome title="Espace enseignant" {...props} />;
}

export default TeacherHome;
