import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '#/core/config';
import { navigationRef, type RouteName } from '#/core/navigation';
import { fakeDevice } from '#test/fakes/device';
import { startStubServer } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

import { FAQ } from './HelpScreen';
import { legalDocuments } from './legalTexts';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

async function open(route: RouteName) {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push(route)));
  await waitFor(() => expect(currentRoute()).toBe(route));
}

describe('HelpScreen', () => {
  test('six questions, all closed; each opens and closes on its own', async () => {
    await open('Help');
    expect(screen.getByText('Aide')).toBeTruthy();
    expect(FAQ.map((entry) => entry.question)).toEqual([
      'Comment placer un pari ?',
      'Quel est le minimum de retrait ?',
      'Comment vérifier mon identité ?',
      'Puis-je annuler un pari placé ?',
      "J'ai oublié mon mot de passe",
      'Quels moyens de paiement ?',
    ]);
    for (const entry of FAQ) {
      expect(screen.getByText(entry.question)).toBeTruthy();
      expect(screen.queryByText(entry.answer)).toBeNull();
    }

    fireEvent.press(screen.getByText(FAQ[1].question));
    expect(screen.getByText('1 000 XOF. Les retraits sont validés sous 24h ouvrées.')).toBeTruthy();
    fireEvent.press(screen.getByText(FAQ[4].question));
    expect(
      screen.getByText('Sur l\'écran de connexion, clique sur "Mot de passe oublié ?".'),
    ).toBeTruthy();
    // Opening the fifth left the second open; the others stay closed.
    expect(screen.getByText(FAQ[1].answer)).toBeTruthy();
    for (const i of [0, 2, 3, 5]) expect(screen.queryByText(FAQ[i].answer)).toBeNull();

    fireEvent.press(screen.getByText(FAQ[1].question));
    expect(screen.queryByText(FAQ[1].answer)).toBeNull();
    expect(screen.getByText(FAQ[4].answer)).toBeTruthy();
  });

  test('the answers, word for word', async () => {
    await open('Help');
    for (const entry of FAQ) fireEvent.press(screen.getByText(entry.question));
    for (const answer of [
      'Ouvre un pari, choisis POUR ou CONTRE, saisis ta mise et confirme.',
      '1 000 XOF. Les retraits sont validés sous 24h ouvrées.',
      "Va dans Paramètres \u2192 Vérification d'identité et soumets pièce + selfie.",
      'Non, les paris sont fermes et définitifs une fois confirmés.',
      'Sur l\'écran de connexion, clique sur "Mot de passe oublié ?".',
      'Wave, Orange Money, MTN MoMo et carte bancaire.',
    ])
      expect(screen.getByText(answer)).toBeTruthy();
  });

  test('"Contacter le support" shows the configured address and opens nothing', async () => {
    const original = config.supportEmail;
    config.supportEmail = 'aide@exemple.test';
    try {
      await open('Help');
      expect(screen.getByText('Pas trouvé ta réponse ?')).toBeTruthy();
      expect(screen.getByText('Notre support répond sous 24h')).toBeTruthy();
      fireEvent.press(screen.getByText('Contacter le support'));
      expect(await screen.findByText('Envoie un mail à aide@exemple.test')).toBeTruthy();
      expect(fakeDevice.opened).toEqual([]);
      expect(stub.requests).toEqual([]);
    } finally {
      config.supportEmail = original;
    }
  });
});

describe('LegalScreen and its documents', () => {
  test.each([
    ["Conditions Générales d'Utilisation", 'CGU', 'En créant un compte, vous acceptez les CGU.'],
    [
      'Politique de confidentialité',
      'Confidentialité',
      'Nous collectons vos données pour fournir le service, vérifier votre identité, respecter nos obligations légales et améliorer la plateforme.',
    ],
    ['Jeu responsable', 'Jeu responsable', 'Le pari doit rester un divertissement.'],
  ])('"%s" opens "%s", and back returns to the legal page', async (label, title, opening) => {
    await open('Legal');
    expect(screen.getByText('Mentions légales')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(currentRoute()).toBe('LegalDoc'));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    const body = screen.getByText(new RegExp(`^${opening.replace(/[.?]/g, '\\$&')}`));
    expect(body.props.children).toBe(legalDocuments().find((d) => d.title === title)!.body);
    fireEvent.press(
      within(screen.getByTestId('legal-doc')).getByRole('button', { name: 'Retour' }),
    );
    await waitFor(() => expect(currentRoute()).toBe('Legal'));
  });

  test('the privacy text ends with the configured privacy address', () => {
    const original = config.privacyEmail;
    config.privacyEmail = 'dpo@exemple.test';
    try {
      const privacy = legalDocuments()[1].body;
      expect(privacy.endsWith(' Pour exercer ces droits : dpo@exemple.test.')).toBe(true);
      for (const right of ['accès', 'rectification', 'suppression', 'portabilité'])
        expect(privacy).toContain(right);
      expect(privacy).toMatch(/chiffrées lors de leur transmission comme lors de leur stockage/);
    } finally {
      config.privacyEmail = original;
    }
  });

  test('each body is one paragraph with what it must cover', () => {
    const [terms, , gaming] = legalDocuments().map((d) => d.body);
    for (const body of legalDocuments().map((d) => d.body)) expect(body).not.toMatch(/\n/);
    for (const part of [
      '18 ans',
      'ferme et définitif',
      'KYC',
      'plusieurs comptes',
      'robots',
      'manipulation',
      'illicites',
      '24 heures',
    ])
      expect(terms).toContain(part);
    for (const part of [
      'mineurs',
      'KYC',
      'limites de dépôt',
      'auto-exclusion',
      'SOS Joueurs',
      'quotidiennes',
      'hebdomadaires',
      'mensuelles',
      'temporaire ou définitive',
    ])
      expect(gaming).toContain(part);
  });
});
