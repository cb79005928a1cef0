// The login pushed above the direction home to add a school: it signs in on the linked session
// being added, never on the main one, and tells the home how it ended.
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';

import { WaitingScreen } from '../../widgets/common/WaitingScreen';
import { adding, settle } from './directionFlow';

// Imported lazily like the shell does: a screen that is also shared by two chunks would land in the
// web export's shared chunk, where the shell's own lazy import of it could not find it.
const LoginScreen = lazy(() => import('../login/LoginScreen'));

export function AddSchoolLogin() {
  const navigation = useNavigation();
  const [session] = useState(adding);
  useEffect(() => () => settle('login', null), []);
  // Reopened from the browser's history with no school being added: there is nothing to sign in to.
  useEffect(() => {
    if (!session && navigation.canGoBack()) navigation.goBack();
  }, [session, navigation]);
  if (!session) return <WaitingScreen />;
  const end = (loggedIn: boolean) => {
    settle('login', loggedIn);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <Suspense fallback={<WaitingScreen />}>
      <LoginScreen
        session={session}
        onLoggedIn={() => end(true)}
        onOtherSchool={() => end(false)}
      />
    </Suspense>
  );
}

export default AddSchoolLogin;
