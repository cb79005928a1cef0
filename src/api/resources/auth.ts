// Signing in and out at a school: the parent's one-time code, the staff login, the logout.
import { DEVICE_LABEL } from '../../settings';
import { unexpectedAnswer } from '../ApiException';
import type { BrivoApi } from '../BrivoApi';
import { isObject } from '../json';

export const AUTH_PATHS = {
  code: '/auth/otp',
  verify: '/auth/verify',
  login: '/auth/login',
  logout: '/auth/logout',
} as const;

/** How the code travelled ("sms", "whatsapp", "email" or another word), and test mode's code. */
export type CodeSent = { channel: string; debugCode: string | null };

/** What a successful login gives the session; kind, name and device key may be absent. */
export type LoginAnswer = {
  token: string;
  kind: string | null;
  name: string | null;
  /** The key that makes this device known at the next sign-in; null when the server gave none. */
  deviceKey: string | null;
};

/** The answer to a code request: no data at all reads as a code sent by e-mail. */
export function readCodeSent(data: unknown): CodeSent | null {
  if (data === null || data === undefined) return { channel: 'email', debugCode: null };
  if (!isObject(data)) return null;
  return {
    channel: typeof data.channel === 'string' ? data.channel : 'email',
    debugCode: typeof data.debug_code === 'string' ? data.debug_code : null,
  };
}

function optionalText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The token, kind, name and device key of a login answer, or null when the answer cannot sign
 * anyone in. A device key that is no text is dropped: it only spares the device the limits.
 */
export function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (!isObject(data)) return null;
  const token = data.token;
  const kind = optionalText(data.kind);
  const name = optionalText(data.name);
  // Without a usable token the shell would show the login again with no word of why.
  if (typeof token !== 'string' || token === '' || kind === undefined || name === undefined) {
    return null;
  }
  const deviceKey = typeof data.device_key === 'string' ? data.device_key : null;
  return { token, kind, name, deviceKey };
}

/** What every sign-in sends besides its fields: the device label, and its key once it has one. */
function deviceFields(api: BrivoApi): Record<string, string> {
  const key = api.session.deviceKey;
  return key === null ? { device: DEVICE_LABEL } : { device: DEVICE_LABEL, device_key: key };
}

/** Asks for a parent's code; the phone goes as typed, spaces and all. */
export async function requestCode(api: BrivoApi, phone: string): Promise<CodeSent> {
  const sent = readCodeSent(await api.post(AUTH_PATHS.code, { phone }));
  if (sent === null) throw unexpectedAnswer();
  return sent;
}

/** Checks a parent's code. */
export async function verifyCode(api: BrivoApi, phone: string, code: string): Promise<LoginAnswer> {
  return loginOf(await api.post(AUTH_PATHS.verify, { phone, code, ...deviceFields(api) }));
}

/** A staff login: the identifier without its surrounding spaces, the password exactly as typed. */
export async function staffLogin(
  api: BrivoApi,
  login: string,
  password: string,
): Promise<LoginAnswer> {
  return loginOf(
    await api.post(AUTH_PATHS.login, { login: login.trim(), password, ...deviceFields(api) }),
  );
}

/** Tells the school the session's token is finished; the answer says nothing we read. */
export async function sendLogout(api: BrivoApi): Promise<void> {
  await api.post(AUTH_PATHS.logout);
}

function loginOf(data: unknown): LoginAnswer {
  const answer = readLoginAnswer(data);
  if (answer === null) throw unexpectedAnswer();
  return answer;
}
