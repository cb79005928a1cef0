// The login pushed above the direction home to add a school: it signs in on the linked session
// being added, never on the main one. A direction account's school is kept and handed back to the
// home as the school it shows; any other account's is taken back.
import { StackActions, useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';

import { LinkedSession } from '../../api/Session';
import { agreeWithSchool } from '../../widgets/common/french';
import { toast } from '../../widgets/common/toast';
import { WaitingScreen } from '../../widgets/common/WaitingScreen';
import { useDirection } from './DirectionProvider';
import { schoolAddress } from './schoolsRules';

// Imported lazily like the shell does: a screen that is also shared by two chunks would land in the
// web export's shared chunk, where the shell's own lazy import of it could not find it.
const LoginScreen = lazy(() => import('../login/LoginScreen'));

export const NOT_DIRECTION = "Ce compte n'a pas l'accès Direction dans cette école.";

/** "Groupe Scolaire … ajouté à vos écoles.", "École … ajoutée à vos écoles." */
export function addedText(name: string): string {
  return `${name} ${agreeWithSchool(name, 'ajouté', 'ajoutée')} à vos écoles.`;
}

export function AddSchoolLogin() {
  const navigation = useNavigation();
  const { adding, endAdding, readLinked } = useDirection();
  const [session] = useState(adding);
  useEffect(() => endAdding, [endAdding]);
  // Reopened from the browser's history with no school being added: there is nothing to sign in to.
  useEffect(() => {
    if (!session && navigation.canGoBack()) navigation.goBack();
  }, [session, navigation]);
  if (!session) return <WaitingScreen />;

  const loggedIn = async () => {
    const { school } = session;
    if (session.kind !== 'direction') {
      await LinkedSession.remove(school.url).catch(() => undefined);
      toast(NOT_DIRECTION, { error: true });
      navigation.goBack();
      return;
    }
    await readLinked().catch(() => undefined);
    toast(addedText(school.name));
    // The home takes the added school as the one it shows, on the tab it was on.
    navigation.dispatch(
      StackActions.popTo('Root', { ecole: schoolAddress(school) }, { merge: true }),
    );
  };
  return (
    <Suspense fallback={<WaitingScreen />}>
      <LoginScreen
        session={session}
        onLoggedIn={() => void loggedIn()}
        onOtherSchool={() => navigation.goBack()}
      />
    </Suspense>
  );
}

export default AddSchoolLogin;
