/*
 * Two browser journeys, one as a guest and one signed in, walk the app and run axe on each page,
 * sheet or dialog once it is shown. Each audit adds what it finds to a module-level object that is
 * emptied before a test and saved as JSON after it. When a worker ends, the saved files are read
 * back, merged and written out as two Markdown reports, one for contrast and one for faults.
 * Faults are soft failures, so a journey goes on to its next page, whereas a page that never shows
 * its expected text stops it.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult } from 'axe-core';

import { allowRepeat, DEMO_EMAIL, DEMO_PASSWORD, expect, setVersions, tab, test } from './fixtures';

/**
 * axe on every page of the web build: no critical or serious fault, and no text under its WCAG AA
 * contrast (the brand's bright colours keep dark text on them). What axe finds, and the texts it
 * could not measure, are written to test-results/a11y-contrast.md for the designers.
 */

interface Hooks {
  open(route: string, params?: object): void;
}

/**
 * Goes to a route through the hook the app puts on the global object, without clicking through the
 * interface. The function runs in the browser and takes a single argument, so route and params
 * travel together as one tuple. The app must already be loaded, or the hook is not there to call.
 */
const open = (page: Page, route: string, params?: object) =>
  page.evaluate(
    ([r, p]) =>
      (globalThis as unknown as { __vendaroE2e: Hooks }).__vendaroE2e.open(
        r as string,
        p as object,
      ),
    [route, params] as const,
  );

/**
 * One text under its required contrast. Both ratios are plain numbers, the left side of "4.5:1",
 * so that the report can sort on them.
 */
interface ContrastFinding {
  page: string;
  text: string;
  target: string;
  fg: string;
  bg: string;
  ratio: number;
  expected: number;
  fontSize: string;
}

/**
 * What one test collects. It goes to disk as JSON and is parsed back for the reports, so it can
 * hold only plain data.
 */
interface Findings {
  contrast: ContrastFinding[];
  unsure: { page: string; reason: string; text: string }[];
  faults: string[];
}

// Each journey keeps its findings in a file of its own: a failed journey restarts the worker, and
// the report is drawn from all of them.
const FINDINGS_DIR = path.join('test-results', 'a11y');
let findings: Findings = { contrast: [], unsure: [], faults: [] };

// A new object for each test keeps one journey's findings out of the next one's file.
test.beforeEach(() => {
  findings = { contrast: [], unsure: [], faults: [] };
});

// This hook also runs after a failed test, so what was found before the failure still reaches the
// report. Each run of characters other than ASCII letters and digits in the title becomes one
// hyphen, which gives a valid file name; the same test run again overwrites its own file.
test.afterEach(() => {
  const testInfo = test.info();
  mkdirSync(FINDINGS_DIR, { recursive: true });
  const file = `${testInfo.titlePath.join(' ').replace(/[^a-z0-9]+/gi, '-')}.json`;
  writeFileSync(path.join(FINDINGS_DIR, file), JSON.stringify(findings));
});

/**
 * The result never exceeds max, ellipsis included: with the default, a text of 61 characters keeps
 * 59 and gains the "…", which makes 60.
 */
const shorten = (text: string, max = 60) =>
  text.length > max ? `${text.slice(0, max - 1)}…` : text;

/**
 * Tags become spaces so that words from neighbouring elements do not run together. An element
 * without text, such as an icon button, is shown by its markup instead, so the result is still
 * recognisable.
 */
function textOfNode(node: NodeResult): string {
  const inner = node.html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return shorten(inner || node.html);
}

/** The text of the element axe points at (its html snippet is cut short). */
async function textAt(page: Page, node: NodeResult): Promise<string> {
  // The last entry of an axe target is the element itself; those before it are the frames around
  // it. An entry that is an array describes a path through shadow DOM, which is not looked up: the
  // empty result makes the caller fall back to textOfNode.
  const selector = node.target[node.target.length - 1];
  if (typeof selector !== 'string') return '';
  // An element that has gone, or a selector that fails, costs at most about a second and gives an
  // empty text instead of failing the audit.
  const text = await page
    .locator(selector)
    .first()
    .textContent({ timeout: 1000 })
    .catch(() => null);
  // The range removed is Unicode's private use area, where icon fonts place their glyphs. An icon
  // alone therefore ends up empty, and the caller uses the markup.
  return shorten((text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim());
}

/**
 * Runs axe on the page as shown: fails softly on each critical or serious fault and on each text
 * under its contrast, and keeps the contrast findings for the report.
 */
async function audit(page: Page, name: string) {
  // Let entrance animations (dialogs, sheets, fades) finish: a fading text has no contrast yet.
  await page.waitForTimeout(400);
  const results: AxeResults = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // Experimental in axe, and wrong on this build: it reads the title and subtitle of a row, two
    // blocks of text, as one word ("Mon profilStats et historique"), so no name ever matches.
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  // Contrast violations are handled first and whatever their impact; the impact filter below
  // applies to the other rules only.
  for (const violation of results.violations) {
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
        // Axe gives the needed ratio as text, so "4.5:1" loses its ":1" and becomes 4.5. Missing
        // data turns into empty strings and zeros.
        const finding: ContrastFinding = {
          page: name,
          text: (await textAt(page, node)) || textOfNode(node),
          target: node.target.join(' '),
          fg: String(data.fgColor ?? ''),
          bg: String(data.bgColor ?? ''),
          ratio: Number(data.contrastRatio ?? 0),
          expected: Number(String(data.expectedContrastRatio ?? '0').replace(':1', '')),
          fontSize: String(data.fontSize ?? ''),
        };
        findings.contrast.push(finding);
        const fault = `${name}: "${finding.text}" ${finding.fg} on ${finding.bg}, ${finding.ratio}:1 (${finding.expected}:1 needed)`;
        findings.faults.push(fault);
        // The fault is never empty, so this check always fails; comparing it with '' puts the
        // whole description in the test's output, and the soft form lets the audit continue.
        expect.soft(fault, `contrast on ${name}`).toBe('');
      }
      continue;
    }
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    // At most four elements are quoted for each rule, with their markup and summary cut, to keep a
    // fault that repeats across a page readable.
    const where = violation.nodes
      .slice(0, 4)
      .map(
        (node) =>
          `    ${node.target.join(' ')}: ${shorten(node.html, 140)}\n      ${shorten(node.failureSummary ?? '', 300).replace(/\n/g, ' ')}`,
      )
      .join('\n');
    const fault = `${name}: ${violation.id} (${violation.impact}) ${violation.help}\n${where}`;
    findings.faults.push(fault);
    expect.soft(fault, `axe on ${name}`).toBe('');
  }
  // Incomplete results are those axe could not decide. They never fail the test and only feed the
  // report's second section.
  for (const item of results.incomplete) {
    if (item.id !== 'color-contrast') continue;
    for (const node of item.nodes) {
      const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
      findings.unsure.push({
        page: name,
        reason: String(data.messageKey ?? node.any[0]?.message ?? 'unknown'),
        text: textOfNode(node),
      });
    }
  }
}

/** One line a page and reason: how many texts, and a few of them. */
function notMeasured(unsure: Findings['unsure']): string[] {
  // A Map keeps insertion order, so the groups come out in the order the pages were audited within
  // each file.
  const groups = new Map<string, string[]>();
  for (const u of unsure) {
    const key = `${u.page} — ${u.reason}`;
    groups.set(key, [...(groups.get(key) ?? []), u.text]);
  }
  return [...groups].map(([key, texts]) => {
    // Empty and repeated texts are left out of the samples but still counted: "A", "A", "" and "B"
    // give "4 (A / B)".
    const samples = [...new Set(texts.filter(Boolean))].slice(0, 3).join(' / ');
    return `- ${key}: ${texts.length}${samples ? ` (${samples.replace(/\|/g, '\\|')})` : ''}`;
  });
}

// This runs at the end of each worker and rebuilds both reports from every file present, so the
// last worker to finish writes the fullest version. Creating the folder first keeps the listing
// from throwing when no test has saved anything.
test.afterAll(() => {
  mkdirSync(FINDINGS_DIR, { recursive: true });
  const all = readdirSync(FINDINGS_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(path.join(FINDINGS_DIR, name), 'utf8')) as Findings);
  const contrast = all.flatMap((f) => f.contrast);
  const unsure = all.flatMap((f) => f.unsure);
  const faults = all.flatMap((f) => f.faults);
  // The lowest ratio comes first. A pipe inside a text is escaped, since it would otherwise start
  // a new column in the table.
  const rows = contrast
    .sort((a, b) => a.ratio - b.ratio)
    .map(
      (f) =>
        `| ${f.page} | ${f.text.replace(/\|/g, '\\|')} | ${f.fg} on ${f.bg} | ${f.ratio} | ${f.expected} | ${f.fontSize} |`,
    );
  const lines = [
    '# Colour contrast (axe, web build, 412 × 915)',
    '',
    `${contrast.length} texts below the WCAG AA ratio; ${unsure.length} that axe could not measure (reasons below: bgOverlap = another element under the text, imgNode = a picture, bgGradient = a gradient, nonBmp = icon glyphs).`,
    '',
    '| Page | Text | Colours | Ratio | Needed | Size |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    '## Not measured, by page and reason',
    '',
    ...notMeasured(unsure),
    '',
  ];
  writeFileSync('test-results/a11y-contrast.md', lines.join('\n'));
  // Contrast faults are listed here too, because audit adds them to the same faults list as the
  // other rules.
  writeFileSync(
    'test-results/a11y-violations.md',
    faults.length ? faults.join('\n\n') + '\n' : 'No critical or serious fault.\n',
  );
});

// One test audits many pages in a row, hence the long limit; the shorter one for single actions
// makes a missing button fail well before it.
test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 15_000 });

test('start and guest pages have no critical or serious accessibility fault', async ({
  page,
  request,
}) => {
  // The version must be set before the page loads, so that the start screen has an update to
  // offer.
  await setVersions(request, { latestVersion: '9.0.0' });
  await page.goto('/');
  await expect(page.getByText('Mise à jour disponible')).toBeVisible({ timeout: 15_000 });
  await audit(page, 'splash, update offered');
  await page.getByRole('button', { name: 'Plus tard' }).click();

  await expect(tab(page, 'Accueil')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await audit(page, 'home (guest)');

  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(page.getByRole('button', { name: 'Je me connecte' })).toBeVisible();
  await audit(page, 'login');

  await open(page, 'Register');
  await expect(page.getByText('CRÉER UN COMPTE', { exact: true })).toBeVisible();
  await audit(page, 'registration');

  await open(page, 'ForgotPassword');
  await expect(page.getByText('MOT DE PASSE OUBLIÉ', { exact: true })).toBeVisible();
  await audit(page, 'forgot password');

  await open(page, 'UpdateRequired', {
    downloadUrl: 'http://127.0.0.1/download',
    latestVersion: '9.0.0',
  });
  await expect(page.getByText('Mise à jour requise')).toBeVisible();
  await audit(page, 'update required');
});

test('member pages have no critical or serious accessibility fault', async ({ page, request }) => {
  // The withdrawal page reads the balance for itself, after the wallet, and the identity check as
  // the identity page does.
  allowRepeat('GET /api/wallet/balance');
  allowRepeat('GET /api/users/me/kyc');
  const login = await request.post('/api/auth/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // Without a file, the identity page shows its form, which is what the audit reads.
  await request.post('/api/__test__/kyc', { data: { email: DEMO_EMAIL, status: 'NONE' } });
  // The API login does not sign the page in, so the token is put in its storage by hand. An init
  // script runs before the page's own scripts, so it must be registered before the first goto.
  await page.addInitScript((value) => localStorage.setItem('jwt_token', value), token);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Mon profil' }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('bet-card').first()).toBeVisible();
  await audit(page, 'home (member)');

  await tab(page, 'Mes Paris').click();
  await expect(tab(page, 'Créés')).toBeVisible();
  await audit(page, 'my bets (tab)');

  await tab(page, 'Compte').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await audit(page, 'account');
  await tab(page, 'Accueil').click();

  // The last entry is a text that proves the page is shown, matched exactly. Profile appears
  // twice: empty params show the member's own, a userId someone else's.
  const pages: [name: string, route: string, params: object | undefined, shown: string][] = [
    ['bet detail', 'BetDetail', { betId: 'bet-001' }, 'Le Sénégal remportera-t-il la CAN 2027 ?'],
    ['create bet', 'CreateBet', undefined, 'Publier le pari'],
    ['wallet', 'Wallet', undefined, 'Dernières transactions'],
    ['deposit', 'Deposit', undefined, 'Moyen de paiement'],
    ['withdrawal', 'Withdraw', undefined, 'Validation sous 24h ouvrées'],
    ['history', 'TransactionHistory', undefined, 'Historique'],
    ['own profile', 'Profile', {}, 'STATISTIQUES'],
    ['creator profile', 'Profile', { userId: 'usr-002' }, 'Abonnés'],
    ['settings', 'Settings', undefined, 'Vendaro v1.0.0'],
    ['security', 'Security', undefined, 'CHANGER LE MOT DE PASSE'],
    ['identity check', 'Kyc', undefined, 'Envoyer mes documents'],
    ['referral', 'Referral', undefined, 'Comment ça marche'],
    ['notifications', 'Notifications', undefined, 'Tout lire'],
    ['notification preferences', 'NotificationPreferences', undefined, 'Enregistrer'],
    ['help', 'Help', undefined, 'Contacter le support'],
    ['legal', 'Legal', undefined, 'Mentions légales'],
    [
      'code check',
      'OtpVerification',
      { channel: 'EMAIL', target: DEMO_EMAIL, purpose: 'TWO_FACTOR' },
      'VÉRIFICATION',
    ],
  ];
  for (const [name, route, params, shown] of pages) {
    await open(page, route, params);
    // The same words can occur more than once in the document, so the last match is the one
    // awaited.
    await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
    // Waiting until no loading label remains makes axe read the page's content and not its
    // placeholders.
    await expect(page.getByLabel(/^Chargement/)).toHaveCount(0);
    await audit(page, name);
    // The sheet and the dialog exist only once opened, so each is audited in that state and closed
    // before the next step, which needs the page beneath it.
    if (route === 'BetDetail') {
      await page.getByRole('button', { name: /^POUR ×/ }).click();
      await expect(page.getByRole('button', { name: 'Confirmer POUR' })).toBeVisible();
      await audit(page, 'participation sheet');
      await page.getByLabel('Fermer').click();
      await page.getByRole('button', { name: 'Signaler ce pari' }).click();
      await expect(page.getByText('Contenu inapproprié')).toBeVisible();
      await audit(page, 'report dialog');
      await page.getByRole('button', { name: 'Annuler' }).click();
    }
    // The deletion is only opened and then cancelled: the pages that follow still need this
    // account.
    if (route === 'Settings') {
      await page.getByRole('button', { name: /Supprimer mon compte/ }).click();
      await expect(page.getByTestId('delete-dialog')).toBeVisible();
      await audit(page, 'deletion dialog');
      await page.getByRole('button', { name: 'Annuler' }).click();
    }
  }
});
