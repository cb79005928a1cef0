// Signs a user in at one school: a parent with a one-time code, staff with an identifier and a
// password. The session it is given gets the token, is saved, and the owner is told.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import type { Session } from '../../api/Session';
import { colors } from '../../theme/theme';
import { BrandScreen } from '../../widgets/common/BrandHeader';
import { FadeIn } from '../../widgets/common/FadeIn';
import { ScreenBoundary } from '../../widgets/common/ScreenBoundary';
import { ParentForm } from './components/ParentForm';
import { SchoolBox } from './components/SchoolBox';
import { StaffForm } from './components/StaffForm';
import { useLoginForm } from './useLoginForm';

const SWITCH_MS = 280;

type Props = {
  session: Session;
  /** The form stays busy until what it gives back is done (the shell fetching the space). */
  onLoggedIn: () => void | Promise<void>;
  onOtherSchool: () => void;
};

export function LoginScreen({ session, onLoggedIn, onOtherSchool }: Props) {
  const form = useLoginForm(session, onLoggedIn);
  return (
    <BrandScreen
      headerGap={16}
      header={
        <FadeIn delay={120}>
          <SchoolBox name={session.school.name} onChange={onOtherSchool} />
        </FadeIn>
      }
    >
      <View style={styles.body}>
        <Text style={styles.question}>Je me connecte en tant que…</Text>
        <SegmentedButtons
          value={form.mode}
          onValueChange={form.chooseMode}
          style={styles.segments}
          buttons={[
            { value: 'parent', label: 'Parent', icon: 'family_restroom' },
            { value: 'teacher', label: 'Personnel', icon: 'co_present' },
          ]}
        />
        {/* Below the fields' state: a form that fails to draw comes back with what was typed. */}
        <ScreenBoundary>
          <FormSwitch key={`${form.mode}${form.parent.codeSent}`}>
            {form.mode === 'parent' ? <ParentForm form={form} /> : <StaffForm form={form} />}
          </FormSwitch>
        </ScreenBoundary>
      </View>
    </BrandScreen>
  );
}

export default LoginScreen;

/** The incoming form fades in while sliding from 4 % of its width to the right. */
function FormSwitch({ children }: { children: ReactNode }) {
  return (
    <FadeIn duration={SWITCH_MS} from={{ axis: 'x', share: 0.04 }}>
      {children}
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 14 },
  question: { fontWeight: '700', fontSize: 16, color: colors.ink },
  segments: { marginBottom: 4 },
});
