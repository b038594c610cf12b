import type { Page, Request } from '@playwright/test';

import {
  expect,
  expectAlive,
  expectNoBrokenFigures,
  FAULTS,
  intercept,
  memberToken,
  MUTATIONS,
  snackBar,
  stackOf,
  storedToken,
  tab,
  test,
  type FaultKey,
} from './harness';
import { REQUESTS, type CaseContext, type Outcome, type RequestCase } from './requests';

const ODD_BODIES: FaultKey[] = ['notJson', 'empty', 'wrongTypes'];

type Pending = Set<Request>;

/** The app's API requests still waiting for their answer. */
function trackApi(page: Page): Pending {
  const pending: Pending = new Set();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return pending;
}

/**
 * Waits until no API request has been waiting for a moment, so that a screen is judged on what it
 * shows once its reloads are back, not in the middle of one.
 */
async function networkQuiet(page: Page, pending: Pending) {
  let quietSince: number | null = null;
  await expect
    .poll(
      () => {
        if (pending.size > 0) quietSince = null;
        else quietSince ??= Date.now();
        return quietSince !== null && Date.now() - quietSince >= 300;
      },
      { message: 'API requests still waiting', timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
}

/** Waits until the screen settles on one of `allowed`, and stays there; its label. */
async function settle(c: CaseContext, allowed: Outcome[], pending: Pending): Promise<string> {
  const current = async () => {
    for (const o of allowed) if (await o.holds(c)) return o.label;
    return null;
  };
  let label: string | null = null;
  await networkQuiet(c.page, pending);
  await expect
    .poll(async () => (label = await current()), {
      message: `expected one of: ${allowed.map((o) => o.label).join(', ')}`,
      timeout: 15_000,
    })
    .not.toBeNull();
  // Still so a moment later: no late crash, redirect or second message.
  await c.page.waitForTimeout(500);
  await networkQuiet(c.page, pending);
  await expect.poll(current, { message: 'the outcome did not last', timeout: 5_000 }).toBe(label);
  return label!;
}

/** The late answer reaches a screen that was left: nothing of it may show. */
async function afterLeaving(c: CaseContext, rq: RequestCase, answered: Promise<void>) {
  const { page } = c;
  await rq.leave(c);
  if (rq.name === 'version check') {
    await answered;
    await expect(tab(page, 'Accueil')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1_000);
    await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
    return 'went on';
  }
  // A mark on the layout left in view: a fresh layout (a reset of the stack) would lose it.
  const stack = await stackOf(page);
  const onLayout = stack.at(-1) === 'Main';
  if (onLayout) {
    await tab(page, 'Live').click();
    await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  }
  const snacksBefore = await snackBar(page).count();
  await answered;
  await page.waitForTimeout(1_000);
  expect(await stackOf(page), 'navigation from a page that was left').toEqual(stack);
  if (onLayout) await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  expect(await snackBar(page).count(), 'snack bar from a page that was left').toBeLessThanOrEqual(
    snacksBefore,
  );
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('alertdialog').filter({ visible: true })).toHaveCount(0);
  expect(page.context().pages(), 'a page opened from a page that was left').toHaveLength(1);
  return 'nothing shown';
}

// The long cases (an answer 10 s late) first, so that the short ones fill the workers meanwhile.
const ORDERED = [
  ...FAULTS.filter((f) => f.key === 'leftScreen'),
  ...FAULTS.filter((f) => f.key !== 'leftScreen'),
];

for (const fault of ORDERED) {
  test.describe(fault.title, () => {
    for (const rq of REQUESTS) {
      const variants = fault.key === 'wrongTypes' ? MUTATIONS : [undefined];
      for (const mutation of variants) {
        const title = `${rq.name} × ${fault.title}${mutation ? ` (${mutation})` : ''}`;
        test(title, async ({ page, request, trouble }, info) => {
          info.annotations.push({
            type: 'cell',
            description: JSON.stringify({ request: rq.name, fault: fault.key }),
          });
          if (fault.key === 'leftScreen') test.setTimeout(60_000);
          // Nothing here tests the splash: skip its fixed wait.
          await page.addInitScript(() => {
            (globalThis as { __vendaroE2eSplashMs?: number }).__vendaroE2eSplashMs = 0;
          });
          if (rq.member) {
            const token = await memberToken(request);
            await page.addInitScript((t) => window.localStorage.setItem('jwt_token', t), token);
          }
          const pending = trackApi(page);
          const held = await intercept(page, rq.method, rq.path, fault.key, mutation);
          const c: CaseContext = { page, request, fault: fault.key };
          await rq.start(c);
          await Promise.race([
            held.seen,
            page.waitForTimeout(15_000).then(() => {
              throw new Error(`${rq.method} ${rq.path} was never sent`);
            }),
          ]);

          let label: string;
          if (fault.key === 'leftScreen') {
            label = await afterLeaving(c, rq, held.answered);
          } else {
            if (fault.key !== 'tooSlow') await held.answered;
            const allowed = ODD_BODIES.includes(fault.key)
              ? (rq.odd?.(c) ?? [rq.failed(c), rq.succeeded])
              : [rq.failed(c)];
            label = await settle(c, allowed, pending);
            if (fault.key === 'json401' && rq.member) {
              expect(await storedToken(page), 'session after a 401').toEqual(
                rq.endsSessionOn401 ? null : (expect.any(String) as unknown),
              );
            }
          }
          await expectNoBrokenFigures(page);
          expect(trouble.errors).toEqual([]);
          await expectAlive(page);
          expect(trouble.errors).toEqual([]);
          info.annotations.push({ type: 'outcome', description: label });
        });
      }
    }
  });
}
