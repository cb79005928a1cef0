// What the login holds and does: both forms' fields, the parent's step, and one request at a time.
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';

import { ApiException, BrivoApi } from '../../api/BrivoApi';
import { requestCode, staffLogin, verifyCode, type LoginAnswer } from '../../api/resources/auth';
import type { Session } from '../../api/Session';
import { toast } from '../../widgets/common/toast';
import { useSendOnce } from '../../widgets/common/useSendOnce';
import { codeSentMessage, failureMessage, type LoginMode } from './loginTexts';
import { signIn } from './signIn';

export const CODE_LENGTH = 6;

/** The school's refusal of a new code while the last one sent is still good. */
const CODE_ALREADY_SENT = 'code_already_sent';

export const SAVE_FAILED_MESSAGE = 'Impossible d’enregistrer la connexion sur cet appareil.';

export type LoginForm = ReturnType<typeof useLoginForm>;

/** The device would not keep the login: the user must hear of it, beside the server's refusals. */
class SaveFailure extends Error {
  constructor() {
    super(SAVE_FAILED_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * `onLoggedIn` runs once the session is signed in and saved; the form stays busy until what it
 * gives back is done (the shell fetching the space).
 */
export function useLoginForm(session: Session, onLoggedIn: () => void | Promise<void>) {
  const [mode, setMode] = useState<LoginMode>('parent');
  const [codeSent, setCodeSent] = useState(false);
  const [channel, setChannel] = useState('email');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const { busyKey, run, mounted } = useSendOnce();

  // A failure is worded for the mode shown when it comes back.
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);

  // The message about the code goes once the code is used, and with the screen at the latest:
  // it never stays over the space that the code opens.
  const takeBackCodeMessage = useRef<(() => void) | null>(null);
  const showCodeMessage = (message: string) => {
    takeBackCodeMessage.current?.();
    takeBackCodeMessage.current = toast(message);
  };
  const dropCodeMessage = () => {
    takeBackCodeMessage.current?.();
    takeBackCodeMessage.current = null;
  };
  useEffect(() => () => takeBackCodeMessage.current?.(), []);

  const send = (key: string, request: () => Promise<void>) =>
    run(key, async () => {
      try {
        await request();
      } catch (failure) {
        if (!mounted.current) return;
        if (failure instanceof ApiException && failure.code === CODE_ALREADY_SENT) {
          // The code sent a moment ago is still good: the parent types it in.
          setCodeSent(true);
          showCodeMessage(failure.message);
        } else if (failure instanceof ApiException) {
          toast(failureMessage(failure.status, failure.message, modeRef.current), { error: true });
        } else if (failure instanceof SaveFailure) {
          toast(failure.message, { error: true });
        }
      }
    });

  // The user left (another school, back) while we waited: that answer signs no one in.
  const finish = async (answer: LoginAnswer) => {
    if (!mounted.current) return;
    try {
      await signIn(session, answer);
    } catch {
      throw new SaveFailure();
    }
    if (mounted.current) await onLoggedIn();
  };

  const sendCode = () =>
    send('code', async () => {
      const sent = await requestCode(new BrivoApi(session), phone);
      if (!mounted.current) return;
      setCodeSent(true);
      setChannel(sent.channel);
      if (sent.debugCode !== null) {
        // Test mode: the code is filled in, and only sent by "Se connecter".
        setCode(sent.debugCode);
        showCodeMessage(`Mode test : code ${sent.debugCode}`);
      } else {
        showCodeMessage(codeSentMessage(sent.channel));
      }
    });

  const verify = (typedCode: string) =>
    send('verify', async () => {
      dropCodeMessage();
      await finish(await verifyCode(new BrivoApi(session), phone, typedCode));
    });

  const teacherLogin = () =>
    send('login', async () => {
      await finish(await staffLogin(new BrivoApi(session), login, password));
    });

  // The sixth character checks the code at once, unless a request is on its way.
  const changeCode = (text: string) => {
    const next = text.slice(0, CODE_LENGTH);
    setCode(next);
    if (next.length === CODE_LENGTH) void verify(next);
  };

  const chooseMode = (next: string) => {
    if (next === mode || (next !== 'parent' && next !== 'teacher')) return;
    Haptics.selectionAsync().catch(() => undefined);
    setMode(next);
  };

  return {
    mode,
    chooseMode,
    busy: busyKey !== null,
    parent: {
      codeSent,
      channel,
      phone,
      setPhone,
      code,
      changeCode,
      sendCode: () => void sendCode(),
      verify: () => void verify(code),
      backToPhone: () => setCodeSent(false),
    },
    staff: {
      login,
      setLogin,
      password,
      setPassword,
      obscure,
      toggleObscure: () => setObscure((hidden) => !hidden),
      submit: () => void teacherLogin(),
    },
  };
}
