import type { Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  GUEST_START,
  SIGN_IN,
  expect,
  expectRequests,
  openApp,
  signIn,
  tab,
  test,
} from './fixtures';

// A 1 × 1 PNG: the demo server checks that each document is a real picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const SHOTS = 'test-results/screens';

async function signInFromAccountTab(page: Page) {
  await openApp(page);
  await tab(page, 'Compte').click();
  await signIn(page);
  await expect(tab(page, 'Compte')).toBeVisible({ timeout: 15_000 });
}

/** Taps a picture tile and answers the browser's file chooser with a PNG named `name`. */
async function choosePicture(page: Page, tile: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: `${tile} ✓` })).toBeVisible();
}

async function kycPosts(page: Page): Promise<number> {
  const response = await page.request.get('/api/__test__/requests');
  const { data } = (await response.json()) as { data: { method: string; path: string }[] };
  return data.filter((r) => r.method === 'POST' && r.path === '/api/users/me/kyc').length;
}

test('a member sends identity documents and sees the file under review', async ({
  page,
  request,
}) => {
  // The seeded demo member is already verified: this journey starts without a file.
  await request.post('/api/__test__/kyc', { data: { email: DEMO_EMAIL, status: 'NONE' } });
  await signInFromAccountTab(page);
  await page.getByText('Paramètres', { exact: true }).click();
  await page.getByText("Vérification d'identité", { exact: true }).click();
  await expect(page.getByText('TYPE DE DOCUMENT')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/kyc-form.png` });

  // Sending without the selfie is refused on the page; nothing goes to the server.
  await choosePicture(page, 'Recto du document', 'recto.png');
  await page.getByRole('button', { name: 'Envoyer mes documents' }).click();
  await expect(page.getByText('Recto + selfie obligatoires')).toBeVisible();
  expect(await kycPosts(page)).toBe(0);

  await page.getByRole('radio', { name: 'Passeport' }).click();
  await choosePicture(page, 'Verso (optionnel)', 'verso.png');
  await choosePicture(page, 'Selfie avec document', 'selfie.png');
  await page.screenshot({ path: `${SHOTS}/kyc-filled.png` });
  await page.getByRole('button', { name: 'Envoyer mes documents' }).click();

  await expect(page.getByText('En cours de vérification')).toBeVisible();
  await expect(page.getByText('Documents envoyés. Vérification sous 24-48h.')).toBeVisible();
  await expect(page.getByText('TYPE DE DOCUMENT')).toHaveCount(0);
  expect(await kycPosts(page)).toBe(1);
  await page.screenshot({ path: `${SHOTS}/kyc-sent.png` });

  // The server keeps the file: opened again, the page shows it under review, without the form.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText("Vérification d'identité", { exact: true }).click();
  await expect(page.getByText('En cours de vérification')).toBeVisible();
  await expect(page.getByText('Envoyer mes documents')).toHaveCount(0);
  // The file's state is read on each opening of the page.
  await expectRequests(request, [
    ...GUEST_START,
    SIGN_IN,
    'GET /api/users/me/kyc',
    'POST /api/users/me/kyc',
    'GET /api/users/me/kyc',
  ]);
});

test('a member copies their referral code and link', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInFromAccountTab(page);
  await page.getByText('Parrainage', { exact: true }).click();
  await expect(page.getByText('Invite tes amis, gagne des bonus')).toBeVisible();
  await expect(page.getByText('AWA2025', { exact: true })).toBeVisible();
  await expect(page.getByText('6\u202F000 XOF', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/referral.png` });

  await page.getByRole('button', { name: 'Copier le code' }).click();
  await expect(page.getByText('Copié !')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AWA2025');
  await page.screenshot({ path: `${SHOTS}/referral-copied.png` });

  await page.getByRole('button', { name: 'Partager' }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/\/inscription\?ref=AWA2025$/);
  await expectRequests(request, [...GUEST_START, SIGN_IN, 'GET /api/users/me/referral']);
});
