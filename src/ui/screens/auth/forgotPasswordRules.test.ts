import { canRequestReset, confirmationText, resetEmail } from './forgotPasswordRules';

test.each<[string, boolean, string]>([
  ['', false, ''],
  ['awa.example.sn', false, 'awa.example.sn'],
  ['   ', false, ''],
  ['awa@example.sn', true, 'awa@example.sn'],
  ['  awa@example.sn ', true, 'awa@example.sn'],
  ['@', true, '@'],
])('%j: sent %s as %j', (typed, sendable, sent) => {
  expect(canRequestReset(typed)).toBe(sendable);
  expect(resetEmail(typed)).toBe(sent);
});

test('the confirmation repeats the address as typed, blanks included', () => {
  expect(confirmationText(' awa@example.sn ')).toBe(
    'Si un compte existe pour  awa@example.sn , un lien de réinitialisation a été envoyé. Vérifie ta boîte de réception et les spams.',
  );
});
