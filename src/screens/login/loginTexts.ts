// Texts of the login screen, kept apart from the screen so that they are tested alone.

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
