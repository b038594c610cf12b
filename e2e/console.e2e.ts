import { GUEST_START, expect, expectRequests, openApp, test } from './fixtures';

// React Native for the web has no native animation driver: an animation that asks for one says
// so in the console. The rings, the snack bar and the fields animate without it.
const NATIVE_DRIVER = /useNativeDriver/;

test('a home visit, and the sign-in fields it leads to, log nothing about the native driver', async ({
  page,
  request,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await openApp(page);
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await expectRequests(request, GUEST_START);

  await page.getByText('Connexion', { exact: true }).click();
  await page.getByLabel('Entrer votre e-mail').fill('awa@example.sn');
  await page.getByLabel('Mot de passe').fill('x');
  await expect(page.getByLabel('Mot de passe')).toHaveValue('x');

  expect(warnings.filter((text) => NATIVE_DRIVER.test(text))).toEqual([]);
});
