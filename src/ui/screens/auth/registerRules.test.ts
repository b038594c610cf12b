import {
  bannerCheck,
  registrationValues,
  validateFields,
  type RegisterForm,
} from './registerRules';

const VALID: RegisterForm = {
  firstName: 'Awa',
  lastName: 'Diop',
  email: 'awa@example.sn',
  password: 'Teranga2025',
  confirm: 'Teranga2025',
  referralCode: '',
  acceptedTerms: true,
};

describe('field rules', () => {
  test('an empty form: "Requis" everywhere but the password, which asks for 8 characters', () => {
    expect(
      validateFields({
        ...VALID,
        firstName: '',
        lastName: '',
        email: '',
        password: '',
        confirm: '',
      }),
    ).toEqual({
      firstName: 'Requis',
      lastName: 'Requis',
      email: 'Requis',
      password: '8 caractères minimum',
      confirm: 'Requis',
    });
  });

  test.each<[string, Partial<RegisterForm>, Record<string, string>]>([
    ['a first name of blanks', { firstName: '   ' }, { firstName: 'Requis' }],
    ['a last name of a tab', { lastName: '\t' }, { lastName: 'Requis' }],
    ['an e-mail without "@"', { email: 'awa.example.sn' }, { email: 'Email invalide' }],
    ['an e-mail of blanks', { email: '  ' }, { email: 'Email invalide' }],
    ['any text with an "@"', { email: '@' }, {}],
    [
      '7 characters',
      { password: 'Abcdef1', confirm: 'Abcdef1' },
      { password: '8 caractères minimum' },
    ],
    ['8 characters', { password: 'Abcdefg1', confirm: 'Abcdefg1' }, {}],
    // Length first: a short password with a blank gets the length message.
    [
      '7 characters and a blank',
      { password: ' Abcdef', confirm: ' Abcdef' },
      { password: '8 caractères minimum' },
    ],
    [
      'a password beginning with a blank',
      { password: ' Teranga2025', confirm: ' Teranga2025' },
      { password: 'Le mot de passe ne peut pas commencer ni finir par un espace' },
    ],
    [
      'a password ending with a blank',
      { password: 'Teranga2025 ', confirm: 'Teranga2025 ' },
      { password: 'Le mot de passe ne peut pas commencer ni finir par un espace' },
    ],
    [
      'a password ending with a line break',
      { password: 'Teranga2025\n', confirm: 'Teranga2025\n' },
      { password: 'Le mot de passe ne peut pas commencer ni finir par un espace' },
    ],
    ['a blank inside the password', { password: 'Teranga 2025', confirm: 'Teranga 2025' }, {}],
    [
      '8 blanks',
      { password: '        ', confirm: '        ' },
      {
        password: 'Le mot de passe ne peut pas commencer ni finir par un espace',
      },
    ],
    ['a confirmation of blanks (compared later)', { confirm: ' ' }, {}],
    ['no referral code, terms refused', { referralCode: '', acceptedTerms: false }, {}],
  ])('%s', (_name, change, errors) => {
    expect(validateFields({ ...VALID, ...change })).toEqual(errors);
  });
});

describe('checks after the fields', () => {
  test.each<[string, Partial<RegisterForm>, string | null]>([
    ['all good', {}, null],
    ['different passwords', { confirm: 'Teranga2026' }, 'Les mots de passe ne correspondent pas'],
    [
      'different passwords and terms refused: the comparison comes first',
      { confirm: 'Teranga2026', acceptedTerms: false },
      'Les mots de passe ne correspondent pas',
    ],
    [
      'a confirmation differing by a blank',
      { confirm: 'Teranga2025 ' },
      'Les mots de passe ne correspondent pas',
    ],
    ['terms refused', { acceptedTerms: false }, 'Vous devez accepter les CGU'],
  ])('%s', (_name, change, message) => {
    expect(bannerCheck({ ...VALID, ...change })).toBe(message);
  });
});

describe('values sent', () => {
  test.each<[string, Partial<RegisterForm>, ReturnType<typeof registrationValues>]>([
    [
      'names and e-mail trimmed, the password as typed',
      {
        firstName: '  Awa ',
        lastName: ' Diop\t',
        email: ' awa@example.sn  ',
        password: 'Ter anga2025',
      },
      {
        email: 'awa@example.sn',
        firstName: 'Awa',
        lastName: 'Diop',
        password: 'Ter anga2025',
        referralCode: null,
      },
    ],
    [
      'a lower-case code with blanks around it',
      { referralCode: '  awa2025 ' },
      {
        email: 'awa@example.sn',
        firstName: 'Awa',
        lastName: 'Diop',
        password: 'Teranga2025',
        referralCode: 'AWA2025',
      },
    ],
    [
      'a code of blanks is left out',
      { referralCode: '   ' },
      {
        email: 'awa@example.sn',
        firstName: 'Awa',
        lastName: 'Diop',
        password: 'Teranga2025',
        referralCode: null,
      },
    ],
  ])('%s', (_name, change, values) => {
    expect(registrationValues({ ...VALID, ...change })).toEqual(values);
  });
});
