// The one error of every server call; its message is French text shown as it stands.

export class ApiException extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
  }

  toString(): string {
    return this.message;
  }
}

export const CONNECTION_MESSAGE = 'Connexion impossible. Vérifiez votre accès Internet.';

export function unexpectedAnswerMessage(status: number): string {
  return `Réponse inattendue de l'école (${status}).`;
}
