// The one error of every server call; its message is French text shown as it stands.

export class ApiException extends Error {
  readonly status: number;
  /** The envelope's error code ("code_already_sent"), for a screen that acts on one; else null. */
  readonly code: string | null;

  constructor(status: number, message: string, code: string | null = null) {
    super(message);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
  }

  toString(): string {
    return this.message;
  }
}

export const CONNECTION_MESSAGE = 'Connexion impossible. Vérifiez votre accès Internet.';

const UNEXPECTED = "Réponse inattendue de l'école";

/** What a screen shows when an answer lacks the list or object it reads. */
export const UNEXPECTED_ANSWER = `${UNEXPECTED}.`;

/** The client's message for a body that is not a JSON envelope, with the answer's HTTP status. */
export function unexpectedAnswerMessage(status: number): string {
  return `${UNEXPECTED} (${status}).`;
}

/** The failure of a load whose answer lacks what the screen reads. */
export function unexpectedAnswer(): ApiException {
  return new ApiException(0, UNEXPECTED_ANSWER);
}

/** The French text of any failure: the server's or client's own message, else the unexpected answer. */
export function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_ANSWER;
}
