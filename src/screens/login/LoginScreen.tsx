import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, TextInput as NativeTextInput, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { ApiException, BrivoApi } from '../../api/BrivoApi';
import type { Session } from '../../api/session';
import { colors, filledButton, textFieldProps } from '../../theme';
import { BrivoLogo } from '../../widgets/common/BrivoLogo';
import { FadeIn } from '../../widgets/common/FadeIn';
import { HeaderGradient } from '../../widgets/common/HeaderGradient';
import { Icon } from '../../widgets/common/Icon';
import { toast } from '../../widgets/common/toast';
import { signIn, signInBody } from './signIn';
import {
  codeSentMessage,
  failureMessage,
  parentExplanation,
  readLoginAnswer,
  type LoginMode,
} from './loginTexts';
import { useMounted } from '../../widgets/common/useMounted';

const CODE_LENGTH = 6;
const SWITCH_MS = 280;
const STEP_MS = 250;
const LIGHT_GREY = '#D5DDD9';

export const SAVE_FAILED_MESSAGE = 'Impossible d’enregistrer la connexion sur cet appareil.';

/** Failures of ours that the user must still hear about, beside the server's ApiException. */
class LoginFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type Props = {
  session: Session;
  /** The form stays busy until what it gives back is done (the shell fetching the space). */
  onLoggedIn: () => void | Promise<void>;
  onOtherSchool: () => void;
};

export function LoginScreen({ session, onLoggedIn, onOtherSchool }: Props) {
  const [mode, setMode] = useState<LoginMode>('parent');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [channel, setChannel] = useState('email');

  // Refs, because a second press or the sixth digit may come before React has drawn `busy`.
  const busyRef = useRef(false);
  const modeRef = useRef(mode);
  const mounted = useMounted();
  const passwordField = useRef<NativeTextInput>(null);

  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);

  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof ApiException) {
        toast(failureMessage(failure.status, failure.message, modeRef.current), { error: true });
      } else if (failure instanceof LoginFailure) {
        toast(failure.message, { error: true });
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const finish = async (data: unknown) => {
    // The user left (another school, back) while we waited: this answer signs no one in.
    if (!mounted.current) return;
    const answer = readLoginAnswer(data);
    if (answer === null) throw new LoginFailure(UNEXPECTED_ANSWER);
    try {
      await signIn(session, answer);
    } catch {
      throw new LoginFailure(SAVE_FAILED_MESSAGE);
    }
    if (mounted.current) await onLoggedIn();
  };

  const sendCode = () =>
    run(async () => {
      const data = await new BrivoApi(session).post('/auth/otp', { phone });
      if (data !== null && (typeof data !== 'object' || Array.isArray(data))) {
        throw new LoginFailure(UNEXPECTED_ANSWER);
      }
      const answer = (data ?? {}) as Record<string, unknown>;
      const sentBy = typeof answer.channel === 'string' ? answer.channel : 'email';
      if (!mounted.current) return;
      setCodeSent(true);
      setChannel(sentBy);
      if (typeof answer.debug_code === 'string') {
        setCode(answer.debug_code);
        toast(`Mode test : code ${answer.debug_code}`);
      } else {
        toast(codeSentMessage(sentBy));
      }
    });

  const verify = (typedCode: string) =>
    run(async () => {
      const data = await new BrivoApi(session).post(
        '/auth/verify',
        signInBody(session, { phone, code: typedCode }),
      );
      await finish(data);
    });

  const teacherLogin = () =>
    run(async () => {
      const data = await new BrivoApi(session).post(
        '/auth/login',
        signInBody(session, { login: login.trim(), password }),
      );
      await finish(data);
    });

  const onCodeChange = (text: string) => {
    const next = text.slice(0, CODE_LENGTH);
    setCode(next);
    if (next.length === CODE_LENGTH && !busyRef.current) void verify(next);
  };

  const chooseMode = (next: string) => {
    if (next === mode || (next !== 'parent' && next !== 'teacher')) return;
    Haptics.selectionAsync().catch(() => undefined);
    setMode(next);
  };

  const parentForm = (
    <View style={styles.form}>
      <Steps codeSent={codeSent} />
      <Text style={styles.explanation}>{parentExplanation(codeSent, channel, phone)}</Text>
      <PhoneField value={phone} onChangeText={setPhone} editable={!codeSent} />
      {!codeSent ? (
        <FilledButton
          label="Recevoir mon code"
          icon="lock_open"
          busy={busy}
          onPress={() => void sendCode()}
        />
      ) : (
        <>
          <TextInput
            {...textFieldProps}
            value={code}
            onChangeText={onCodeChange}
            placeholder="••••••"
            accessibilityLabel="Code à 6 chiffres"
            maxLength={CODE_LENGTH}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
            autoFocus
            contentStyle={styles.codeText}
          />
          <FilledButton label="Se connecter" busy={busy} onPress={() => void verify(code)} />
          <Button
            mode="text"
            disabled={busy}
            onPress={() => setCodeSent(false)}
            style={styles.textButton}
            textColor={colors.green}
          >
            Changer de numéro / renvoyer
          </Button>
        </>
      )}
    </View>
  );

  const teacherForm = (
    <View style={styles.form}>
      <Text style={styles.staffHint}>
        Enseignants, direction et fondateur : votre identifiant de l’école.
      </Text>
      <TextInput
        {...textFieldProps}
        value={login}
        onChangeText={setLogin}
        placeholder="Identifiant"
        accessibilityLabel="Identifiant"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        left={
          // Only a picture beside the field: no button for the keyboard or a screen reader.
          <TextInput.Icon
            icon={fieldIcon('person')}
            forceTextInputFocus={false}
            aria-hidden
            focusable={false}
          />
        }
      />
      <TextInput
        ref={passwordField}
        {...textFieldProps}
        value={password}
        onChangeText={setPassword}
        placeholder="Mot de passe"
        accessibilityLabel="Mot de passe"
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => {
          if (!busyRef.current) void teacherLogin();
        }}
        left={
          // Only a picture beside the field: no button for the keyboard or a screen reader.
          <TextInput.Icon
            icon={fieldIcon('key')}
            forceTextInputFocus={false}
            aria-hidden
            focusable={false}
          />
        }
        right={
          <TextInput.Icon
            icon={fieldIcon(obscure ? 'visibility_outlined' : 'visibility_off_outlined')}
            onPress={() => setObscure((hidden) => !hidden)}
            accessibilityLabel={obscure ? 'Afficher' : 'Masquer'}
            forceTextInputFocus={false}
          />
        }
      />
      <FilledButton label="Se connecter" busy={busy} onPress={() => void teacherLogin()} />
    </View>
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <HeaderGradient gap={16}>
        <FadeIn>
          <BrivoLogo />
        </FadeIn>
        <FadeIn delay={120}>
          <View style={styles.schoolBox}>
            <Icon name="school" size={24} color={colors.lightAmber} />
            <Text style={styles.schoolName} numberOfLines={2}>
              {session.school.name}
            </Text>
            <Button mode="text" textColor="#FFFFFF" onPress={onOtherSchool} style={styles.change}>
              Changer
            </Button>
          </View>
        </FadeIn>
      </HeaderGradient>

      <View style={styles.body}>
        <Text style={styles.question}>Je me connecte en tant que…</Text>
        <SegmentedButtons
          value={mode}
          onValueChange={chooseMode}
          style={styles.segments}
          buttons={[
            { value: 'parent', label: 'Parent', icon: fieldIcon('family_restroom') },
            { value: 'teacher', label: 'Personnel', icon: fieldIcon('co_present') },
          ]}
        />
        <FormSwitch key={`${mode}${codeSent}`}>
          {mode === 'parent' ? parentForm : teacherForm}
        </FormSwitch>
      </View>
    </ScrollView>
  );
}

export default LoginScreen;

function fieldIcon(name: string) {
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  }
  return FieldIcon;
}

/** The incoming form fades in while sliding from 4 % of its width to the right. */
function FormSwitch({ children }: { children: ReactNode }) {
  return (
    <FadeIn duration={SWITCH_MS} from={{ axis: 'x', share: 0.04 }}>
      {children}
    </FadeIn>
  );
}

type StepState = 'idle' | 'active' | 'done';
const STEP_LEVEL: Record<StepState, number> = { idle: 0, active: 1, done: 2 };

function Steps({ codeSent }: { codeSent: boolean }) {
  const line = useAnimatedLevel(codeSent ? 1 : 0);
  const lineColor = line.interpolate({
    inputRange: [0, 1],
    outputRange: [LIGHT_GREY, colors.green],
  });
  return (
    <View style={styles.steps}>
      <Step number={1} label="Mon numéro" state={codeSent ? 'done' : 'active'} />
      <Animated.View style={[styles.connector, { backgroundColor: lineColor }]} />
      <Step number={2} label="Mon code" state={codeSent ? 'active' : 'idle'} />
    </View>
  );
}

function Step({ number, label, state }: { number: number; label: string; state: StepState }) {
  const level = useAnimatedLevel(STEP_LEVEL[state]);
  const backgroundColor = level.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [LIGHT_GREY, colors.amber, colors.green],
  });
  const spoken = state === 'done' ? 'terminée' : state === 'active' ? 'en cours' : 'à venir';
  return (
    <View
      style={styles.step}
      accessible
      accessibilityLabel={`Étape ${number}, ${label}, ${spoken}`}
    >
      <Animated.View style={[styles.stepCircle, { backgroundColor }]}>
        {state === 'done' ? (
          <Icon name="check" size={16} color="#FFFFFF" />
        ) : (
          <Text style={[styles.stepNumber, state === 'idle' && styles.stepNumberIdle]}>
            {number}
          </Text>
        )}
      </Animated.View>
      <Text style={state === 'active' ? styles.stepLabelActive : styles.stepLabel}>{label}</Text>
    </View>
  );
}

function useAnimatedLevel(level: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(level));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: level,
      duration: STEP_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, level]);
  return value;
}

/** The phone field: a fixed "+225 " before what the parent types. */
function PhoneField({
  value,
  onChangeText,
  editable,
}: {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.phoneField,
        focused && styles.phoneFieldFocused,
        !editable && styles.phoneFieldDisabled,
      ]}
    >
      <Icon name="phone" size={22} color={editable ? colors.grey54 : colors.grey38} />
      <Text style={[styles.phonePrefix, !editable && styles.disabledText]}>+225 </Text>
      <NativeTextInput
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        placeholder="07 08 09 10 11"
        placeholderTextColor={colors.grey38}
        accessibilityLabel="Numéro de téléphone"
        accessibilityState={{ disabled: !editable }}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.phoneInput, !editable && styles.disabledText]}
      />
    </View>
  );
}

function FilledButton({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon?: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      icon={icon && !busy ? fieldIcon(icon) : undefined}
      disabled={busy}
      onPress={onPress}
      accessibilityLabel={label}
      {...filledButton}
    >
      {busy ? <Spinner /> : label}
    </Button>
  );
}

function Spinner() {
  return <ActivityIndicator size={22} color="#FFFFFF" accessibilityLabel="Envoi en cours" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  schoolBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  schoolName: { flex: 1, color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  change: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 14 },
  question: { fontWeight: '700', fontSize: 16, color: colors.ink },
  segments: { marginBottom: 4 },
  form: { gap: 14 },
  steps: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  stepNumberIdle: { color: colors.grey54 },
  stepLabel: { color: colors.grey54 },
  stepLabelActive: { color: colors.ink, fontWeight: '700' },
  connector: { flex: 1, height: 2, borderRadius: 1 },
  explanation: { color: colors.grey54, lineHeight: 20 },
  staffHint: { color: colors.grey54, fontSize: 13 },
  codeText: { fontSize: 26, fontWeight: '700', letterSpacing: 12, textAlign: 'center' },
  phoneField: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grey38,
    backgroundColor: '#FFFFFF',
  },
  phoneFieldFocused: { borderColor: colors.green, borderWidth: 2 },
  phoneFieldDisabled: { borderColor: colors.border, backgroundColor: colors.background },
  phonePrefix: { marginLeft: 10, fontSize: 16, color: colors.ink },
  phoneInput: { flex: 1, minHeight: 54, fontSize: 16, color: colors.ink, paddingRight: 14 },
  disabledText: { color: colors.grey38 },
  textButton: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
});
