// Texts and answer checks of the login screen, kept apart from the screen so that they are tested alone.

export type LoginMode = 'parent' | 'teacher';

/** How the one-time code travelled, as the end of a sentence. */
export function channelLabel(channel: unknown): string {
  if (channel === 'sms') return 'par SMS';
  if (channel === 'whatsapp') return 'par WhatsApp';
  return 'par e-mail';
}

/** The toast after a code request; it never says whether the number is known. */
export function codeSentMessage(channel: string): string {
  return `Si ce numéro est celui d’un parent, un code vient d’être envoyé ${channelLabel(channel)}.`;
}

/** The grey line under the steps of the parent form. */
export function parentExplanation(codeSent: boolean, channel: string, phone: string): string {
  if (!codeSent) return 'Le numéro de téléphone donné à l’école à l’inscription.';
  if (channel === 'email') {
    return 'Entrez le code à 6 chiffres reçu par e-mail, à l’adresse enregistrée à l’école (pensez aux spams).';
  }
  return `Entrez le code à 6 chiffres reçu ${channelLabel(channel)} au +225 ${phone}.`;
}

/** The error toast of a failed request: 401 is worded by mode, anything else shows the server's text. */
export function failureMessage(status: number, message: string, mode: LoginMode): string {
  if (status !== 401) return message;
  return mode === 'parent' ? 'Code incorrect ou expiré.' : 'Identifiant ou mot de passe incorrect.';
}

export type LoginAnswer = {
  token: string;
  kind: string | null;
  name: string | null;
  /** The key that makes this device known at the next sign-in; null when the server gave none. */
  deviceKey: string | null;
};

function optionalText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The token, kind, name and device key of a login answer, or null when the answer cannot sign
 * anyone in. A device key that is no text is dropped: it only spares the device the limits.
 */
export function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  const token = map.token;
  const kind = optionalText(map.kind);
  const name = optionalText(map.name);
  // Without a usable token the shell would show this login screen again with no word of why.
  if (typeof token !== 'string' || token === '' || kind === undefined || name === undefined) {
    return null;
  }
  const deviceKey = typeof map.device_key === 'string' ? map.device_key : null;
  return { token, kind, name, deviceKey };
}
