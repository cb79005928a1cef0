// The app bar's logout: asks first, then ends the session on the server and in the app.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, Dialog, Portal } from 'react-native-paper';

import type { BrivoApi } from '../../api/BrivoApi';
import { sendLogout } from '../../api/resources/auth';
import { appBarContentColor } from '../../theme/theme';
import { DialogFocus } from './DialogFocus';
import { useFocusReturn } from './useFocusReturn';

/** Tells the school the token is finished, then runs the shell's logout whatever the answer. */
export async function endSession(api: BrivoApi, onLogout: () => void): Promise<void> {
  try {
    await sendLogout(api);
  } catch {
    // The local logout happens whatever the server says.
  }
  onLogout();
}

export function LogoutAction({ api, onLogout }: { api: BrivoApi; onLogout: () => void }) {
  const [confirming, setConfirming] = useState(false);
  const rememberFocus = useFocusReturn(confirming);
  const logout = () => {
    setConfirming(false);
    void endSession(api, onLogout);
  };
  return (
    <>
      <Appbar.Action
        // A name, not a function: the app bar cross-fades an icon that changes between drawings.
        icon="logout"
        color={appBarContentColor}
        onPress={() => {
          rememberFocus();
          setConfirming(true);
        }}
        accessibilityLabel="Se déconnecter"
      />
      <LogoutDialog visible={confirming} onCancel={() => setConfirming(false)} onConfirm={logout} />
    </>
  );
}

const LOGOUT_QUESTION = 'Se déconnecter ?';

export function LogoutDialog(props: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onCancel}>
        <Dialog.Title>{LOGOUT_QUESTION}</Dialog.Title>
        <Dialog.Actions>
          <Button mode="text" onPress={props.onCancel} contentStyle={styles.button}>
            Annuler
          </Button>
          <Button mode="contained" onPress={props.onConfirm} contentStyle={styles.button}>
            Se déconnecter
          </Button>
        </Dialog.Actions>
        <DialogFocus label={LOGOUT_QUESTION} onDismiss={props.onCancel} open={props.visible} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ button: { minHeight: 48 } });
