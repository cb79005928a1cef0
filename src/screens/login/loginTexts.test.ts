import {
  channelLabel,
  codeSentMessage,
  failureMessage,
  parentExplanation,
  readLoginAnswer,
} from './loginTexts';

describe('channel texts', () => {
  test.each([
    ['sms', 'par SMS'],
    ['whatsapp', 'par WhatsApp'],
    ['email', 'par e-mail'],
    ['telegram', 'par e-mail'],
    ['SMS', 'par e-mail'],
    [null, 'par e-mail'],
    [3, 'par e-mail'],
  ])('%j → %s', (channel, label) => {
    expect(channelLabel(channel)).toBe(label);
  });

  test('the sending toast ends with the label and a period, with typographic apostrophes', () => {
    expect(codeSentMessage('whatsapp')).toBe(
      'Si ce numéro est celui d’un parent, un code vient d’être envoyé par WhatsApp.',
    );
  });

  test.each([
    [false, 'sms', '07 08', 'Le numéro de téléphone donné à l’école à l’inscription.'],
    [
      true,
      'email',
      '07 08',
      'Entrez le code à 6 chiffres reçu par e-mail, à l’adresse enregistrée à l’école (pensez aux spams).',
    ],
    [
      true,
      'whatsapp',
      '07 08 09',
      'Entrez le code à 6 chiffres reçu par WhatsApp au +225 07 08 09.',
    ],
    [true, 'pigeon', ' 0708 ', 'Entrez le code à 6 chiffres reçu par e-mail au +225  0708 .'],
  ])('explanation codeSent=%s channel=%s', (codeSent, channel, phone, text) => {
    expect(parentExplanation(codeSent, channel, phone)).toBe(text);
  });
});

describe('failureMessage', () => {
  test.each([
    [401, 'Non autorisé', 'parent', 'Code incorrect ou expiré.'],
    [401, 'Non autorisé', 'teacher', 'Identifiant ou mot de passe incorrect.'],
    [429, 'Trop de tentatives.', 'parent', 'Trop de tentatives.'],
    [
      0,
      'Connexion impossible. Vérifiez votre accès Internet.',
      'teacher',
      'Connexion impossible. Vérifiez votre accès Internet.',
    ],
  ] as const)('%i in %s mode', (status, message, mode, shown) => {
    expect(failureMessage(status, message, mode)).toBe(shown);
  });
});

describe('readLoginAnswer', () => {
  test('keeps the values, null for an absent kind, name or device key', () => {
    expect(
      readLoginAnswer({ token: 't', kind: 'teacher', name: 'M. Koné', device_key: 'clé' }),
    ).toEqual({ token: 't', kind: 'teacher', name: 'M. Koné', deviceKey: 'clé' });
    expect(readLoginAnswer({ token: 't', name: null })).toEqual({
      token: 't',
      kind: null,
      name: null,
      deviceKey: null,
    });
  });

  test('drops a device key that is no text and still signs in', () => {
    expect(readLoginAnswer({ token: 't', device_key: 42 })).toMatchObject({
      token: 't',
      deviceKey: null,
    });
  });

  test.each([
    ['not an object', 'token'],
    ['a list', [{ token: 't' }]],
    ['null', null],
    ['no token', { kind: 'parent' }],
    ['a null token', { token: null }],
    ['an empty token', { token: '' }],
    ['a numeric token', { token: 42 }],
    ['a numeric kind', { token: 't', kind: 1 }],
    ['a name that is an object', { token: 't', name: { first: 'Awa' } }],
  ])('refuses %s', (_what, data) => {
    expect(readLoginAnswer(data)).toBeNull();
  });
});
