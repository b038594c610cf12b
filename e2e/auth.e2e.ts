/*
 * Drives registration and password reset through the forms as a user would, then checks the
 * server's side through its API and its test mailbox. The journeys cover a sign-up with a referral
 * code, a reset followed from the request to the new password, and a request cut off by the
 * network. Each one ends by handing expectRequests the API calls it expects, so a change in what
 * the app asks of the server has to be carried into those lists.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  GUEST_START,
  HOME_LISTS,
  SIGN_IN,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

/** How many members the demo member has brought in, as its referral record counts them. */
async function referralsOfDemo(request: APIRequestContext): Promise<number> {
  // Signs in through the API alone, which leaves the browser page a guest. It works only while the
  // demo member still has the original password.
  const login = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const { access_token: token } = await login.json();
  const record = await request.get('/api/users/me/referral', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(record.ok()).toBe(true);
  return Number((await record.json()).registered);
}

/**
 * Starts from the login form, so a caller that has already asked for a reset must return there
 * first.
 */
async function openForgotPassword(page: Page) {
  await page.getByRole('button', { name: 'Mot de passe Oublié ?' }).click();
  await expect(page.getByText('MOT DE PASSE OUBLIÉ', { exact: true })).toBeVisible();
}

/**
 * The confirmation reads the same whether or not the address has an account, so this serves both
 * cases. Telling them apart is left to the mailbox.
 */
async function requestReset(page: Page, email: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Envoyer le lien' }).click();
  await expect(page.getByText('Email envoyé')).toBeVisible();
  await expect(page.getByText(`Si un compte existe pour ${email},`)).toBeVisible();
}

test('a guest registers with a referral code and lands signed in on the home tab, with no way back', async ({
  page,
  request,
}) => {
  // Read before the registration because the check is on the difference: if the record says 3 now,
  // it must say 4 afterwards. A fixed number would tie the test to the starting data.
  const before = await referralsOfDemo(request);
  await openApp(page);
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByText('CRÉER UN COMPTE', { exact: true })).toBeVisible();

  // Sent empty on purpose: four fields answer "Requis" and the password states its minimum length.
  // These early attempts must stay in the browser, as the list at the end holds a single register
  // call.
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByText('Requis')).toHaveCount(4);
  await expect(page.getByText('8 caractères minimum')).toBeVisible();

  // The stray spaces and the lower case are part of the test: " Moussa " has to leave as "Moussa",
  // and " awa2025 " as "AWA2025".
  await page.getByLabel('Prénom', { exact: true }).fill(' Moussa ');
  await page.getByLabel('Nom', { exact: true }).fill('Fall');
  await page.getByLabel('Email', { exact: true }).fill('moussa.fall@example.sn');
  await page.getByLabel('Mot de passe (8 car. min.)').fill('Teranga2025');
  await page.getByLabel('Confirmer le mot de passe').fill('Teranga2025');
  await page.getByLabel('Code de parrainage (optionnel)').fill(' awa2025 ');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByText('Vous devez accepter les CGU')).toBeVisible();

  await page.getByRole('checkbox', { name: /J'accepte les CGU/ }).click();
  // The wait is set up before the click, since a quick request could be over before a later wait
  // began.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  // The whole body is compared, so it also shows that neither the repeated password nor the
  // accepted terms are sent.
  expect((await sent).postDataJSON()).toEqual({
    email: 'moussa.fall@example.sn',
    password: 'Teranga2025',
    firstName: 'Moussa',
    lastName: 'Fall',
    referralCode: 'AWA2025',
  });

  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await expect(page.getByText('CRÉER UN COMPTE', { exact: true })).toHaveCount(0);
  expect(await referralsOfDemo(request)).toBe(before + 1);

  // The browser's back stays in the app, on the main layout: neither the form nor the home page
  // of the guest comes back.
  await page.goBack();
  // One step back might only drop the form; a second would then bring up the guest's home page if
  // it were still in the history.
  await page.goBack();
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await expect(page.getByText('CRÉER UN COMPTE', { exact: true })).toHaveCount(0);
  // Still being on the local server's address shows that going back did not leave the app for the
  // blank page the tab began with.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

  // The new member's session is a real one.
  const token = await page.evaluate(() => localStorage.getItem('jwt_token'));
  // The token comes from where the app stored it, and the server itself names the account it
  // belongs to.
  const me = await request.get('/api/users/me', { headers: { Authorization: `Bearer ${token}` } });
  expect((await me.json()).email).toBe('moussa.fall@example.sn');
  // The fresh main layout after the registration loads its home again.
  await expectRequests(request, [...GUEST_START, 'POST /api/auth/register', HOME_LISTS]);
});

test('the forgot-password request ends on its confirmation for any address; the mailed link sets a new password', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await openForgotPassword(page);
  await requestReset(page, 'personne@example.sn');
  // The page has just shown its usual confirmation for an unknown address; only the mailbox
  // reveals that no link was made.
  expect((await (await request.get('/api/__test__/mail')).json()).resetLink).toBeNull();

  await page.getByRole('button', { name: 'Retour à la connexion' }).click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  await openForgotPassword(page);
  await requestReset(page, DEMO_EMAIL);

  const outbox = await (await request.get('/api/__test__/mail')).json();
  expect(outbox.resetEmail).toBe(DEMO_EMAIL);
  const link: string = outbox.resetLink;
  expect(link).toContain('/reinitialiser-mot-de-passe?token=');

  // A second tab lets the app stay on its confirmation, from where it later returns to the login
  // form.
  const reset = await page.context().newPage();
  await reset.goto(link);
  await expect(reset.getByRole('heading', { name: 'NOUVEAU MOT DE PASSE' })).toBeVisible();
  // The two entries differ by one digit, 2026 against 2027. The refusal must not use up the link,
  // because the corrected pair is sent from the same page.
  await reset.getByLabel('Nouveau mot de passe').fill('Nouveau2026!');
  await reset.getByLabel('Confirmer le mot de passe').fill('Nouveau2027!');
  await reset.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(reset.getByText('Les mots de passe ne correspondent pas.')).toBeVisible();
  await reset.getByLabel('Nouveau mot de passe').fill('Nouveau2026!');
  await reset.getByLabel('Confirmer le mot de passe').fill('Nouveau2026!');
  await reset.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(reset.getByRole('heading', { name: 'MOT DE PASSE MODIFIÉ' })).toBeVisible();
  // The link has done its work.
  await reset.goto(link);
  await expect(reset.getByRole('heading', { name: 'LIEN EXPIRÉ' })).toBeVisible();
  await reset.close();

  await page.getByRole('button', { name: 'Retour à la connexion' }).click();
  // The old password goes first: its refusal shows that it was replaced. The login form stays up
  // after the error, so the same helper can fill it again.
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  await signIn(page, DEMO_EMAIL, 'Nouveau2026!');
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible();
  await expectRequests(request, [
    ...GUEST_START,
    // One request per address asked for.
    'POST /api/auth/forgot-password',
    'POST /api/auth/forgot-password',
    // The mailed link's page is the server's own, outside the API.
    // The old password, refused, then the new one.
    SIGN_IN,
    SIGN_IN,
  ]);
});

test('with the server out of reach, the request keeps the form and can be sent again', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.getByText('Connexion', { exact: true }).click();
  await openForgotPassword(page);
  // Aborting gives the app a dropped connection, with no status or body to read, which is a
  // different case from an error answered by the server.
  await page.route('**/api/auth/forgot-password', (route) => route.abort('connectionreset'));
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Envoyer le lien' }).click();
  await expect(page.getByText('Envoi impossible. Vérifie ta connexion et réessaie.')).toBeVisible();
  await expect(page.getByText('Email envoyé')).toHaveCount(0);

  // The address is not typed again, so the second click can succeed only if the form kept it.
  await page.unroute('**/api/auth/forgot-password');
  await page.getByRole('button', { name: 'Envoyer le lien' }).click();
  await expect(page.getByText('Email envoyé')).toBeVisible();
  // The first request was cut off in the browser; the second reached the server.
  await expectRequests(request, [...GUEST_START, 'POST /api/auth/forgot-password']);
});
