// The login pushed above the direction home to add a school: it signs in on the linked session
// being added, never on the main one, and tells the home how it ended.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { WaitingScreen } from '../../widgets/common/WaitingScreen';
import { LoginScreen } from '../login/LoginScreen';
import { adding, settle } from './directionFlow';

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
    <LoginScreen session={session} onLoggedIn={() => end(true)} onOtherSchool={() => end(false)} />
  );
}

export default AddSchoolLogin;
