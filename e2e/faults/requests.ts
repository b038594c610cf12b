/*
 * Drives the app's screens so that each makes one chosen API request, and describes what the
 * screen may look like once that request has failed, succeeded or come back odd. An entry's method
 * and path select the request in the way the harness's intercept matches it; start then brings the
 * screen to the point of sending it, and leave walks away. The end states are small predicates,
 * built from locators, the page stack or the stored token, that look once, so waiting and
 * repeating are left to the caller. Entries also refer to one another, by position or by name,
 * when their functions run, so order and names in the table matter.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  openApp,
  openPage,
  pressBack,
  SERVER_WORDS,
  snackBar,
  stackOf,
  storedToken,
  tab,
  visibleButton,
  type FaultKey,
} from './harness';

/**
 * Page and request reach the server by different ways: routes set on the page do not catch calls
 * made through the request context. A case can therefore prepare data with request while its fault
 * is already in place.
 */
export interface CaseContext {
  page: Page;
  request: APIRequestContext;
  fault: FaultKey;
}

/** One thing the screen may end on; `holds` looks at the screen once and never waits. */
export interface Outcome {
  /**
   * Only describes the end state in words; holds alone decides.
   */
  label: string;
  holds(c: CaseContext): Promise<boolean>;
}

export interface RequestCase {
  /**
   * Some entries are looked up by this name with find, so it has to stay unique, and a rename has
   * to be made at the lookup too.
   */
  name: string;
  /**
   * Compared as it stands with the request's method, so it is written in capitals. It also
   * separates cases that share a path, such as GET and POST on /api/bets.
   */
  method: string;
  /**
   * Tested against the pathname alone: /api/bets?status=OPEN matches a pattern that ends at bets,
   * because the query string is cut off first.
   */
  path: RegExp;
  /** Signed in through the API before the app opens. */
  member: boolean;
  /** The request carries the bearer token, and a 401 to it ends the session. */
  endsSessionOn401: boolean;
  /** Opens the screen and makes it send the request. */
  start(c: CaseContext): Promise<void>;
  /** What the screen ends on when the request fails (5xx, 401, 429, no answer, too late). */
  failed(c: CaseContext): Outcome;
  /** What the screen ends on with a good answer. */
  succeeded: Outcome;
  /** What it may end on with a 200 whose body is odd; by default either of the two above. */
  odd?: (c: CaseContext) => Outcome[];
  /** Leaves the screen while the answer is on its way. */
  leave(c: CaseContext): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Small builders

async function visible(locator: Locator): Promise<boolean> {
  // Counting does not wait and accepts several matches, whereas isVisible throws when a locator
  // finds more than one element. The filter comes first so that elements present but hidden do not
  // count.
  return locator
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);
}

/**
 * The exact match keeps a short message apart from its longer form: "Erreur de chargement" does
 * not match "Erreur de chargement · Pas de connexion internet", so a case can tell a refusal from
 * a lost answer.
 */
const text = (page: Page, words: string) => page.getByText(words, { exact: true });

/** What a withdrawal that did not go through says. */
const WITHDRAW_FAILURES = [
  'Retrait impossible',
  'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.',
];

/** Faults after which no answer reaches the app: the connection drops, or the wait runs out. */
const NO_ANSWER: FaultKey[] = ['dropped', 'tooSlow'];

/** A page's own error text, followed by the network's when no answer came. */
const loadError = (c: CaseContext, words: string) => (page: Page) =>
  text(page, NO_ANSWER.includes(c.fault) ? `${words} · Pas de connexion internet` : words);

/**
 * Holds when each of the given locators has at least one visible match. It takes functions of the
 * page rather than locators, because the table is built before there is a page.
 */
function shows(label: string, ...what: ((page: Page) => Locator)[]): Outcome {
  return {
    label,
    holds: async ({ page }) => {
      // Looks in the order given and stops at the first one missing.
      for (const w of what) if (!(await visible(w(page)))) return false;
      return true;
    },
  };
}

/**
 * For conditions that a list of visible elements cannot express: an alternative, the depth of the
 * stack, a stored token or the value of a field.
 */
function outcome(label: string, holds: (c: CaseContext) => Promise<boolean>): Outcome {
  return { label, holds };
}

/**
 * Also true on a blank page or before anything has loaded, so the cases pair it with something
 * that must be visible.
 */
const gone = (what: (page: Page) => Locator) => async (page: Page) =>
  (await what(page).filter({ visible: true }).count()) === 0;

/**
 * The new label replaces the one of a, and b is looked at only when a already holds.
 */
function both(label: string, a: Outcome, b: (c: CaseContext) => Promise<boolean>): Outcome {
  return outcome(label, async (c) => (await a.holds(c)) && (await b(c)));
}

/**
 * Compares the last entry of the stack with the route name. An empty stack gives undefined, which
 * equals no route, so the answer is then false.
 */
const onTop =
  (route: string) =>
  async ({ page }: CaseContext) =>
    (await stackOf(page)).at(-1) === route;

/**
 * Has to equal the bet's title letter for letter; otherwise openBetId quietly takes the first open
 * bet instead.
 */
const EMPTY_BET = 'Pleuvra-t-il à Dakar avant minuit ?';

async function openBetId(request: APIRequestContext, title = EMPTY_BET): Promise<string> {
  // Sent outside the page, so the list arrives whole even when the case puts the app's own bet
  // requests through a fault.
  const response = await request.get('/api/bets?status=OPEN');
  const { data } = (await response.json()) as { data: { id: string; title: string }[] };
  // Falls back to the first open bet when the title is not found. At least one open bet is a
  // precondition: on an empty list, reading the id below throws.
  const bet = data.find((b) => b.title === title) ?? data[0];
  return bet.id;
}

async function openBetPage(c: CaseContext) {
  await openApp(c.page);
  await openPage(c.page, 'BetDetail', { betId: await openBetId(c.request) });
  // Waits until the bet is drawn, so that the presses that follow in the stake and report cases
  // find their buttons. It cannot serve the bet detail case, where a failed load never shows this
  // text.
  await expect(c.page.getByText('Répartition')).toBeVisible();
}

/** The message a failed request gets from the client's own words, by fault. */
function clientWords(fault: FaultKey): string {
  // Picks by fault alone. A json401 gives "Le serveur a refusé la demande." because the password
  // change that uses these words keeps the session on a 401.
  switch (fault) {
    case 'html500':
      return 'Le serveur a rencontré un problème. Réessaie plus tard.';
    case 'json401':
      return 'Le serveur a refusé la demande.';
    case 'retry429':
      return 'Trop de tentatives. Réessaie dans quelques minutes.';
    // Reached by dropped and tooSlow, and by any other key not listed above.
    default:
      return 'Pas de connexion internet';
  }
}

/** Faults after which no answer reached the phone: dropped, or too late for the client. */
const withoutAnswer = (fault: FaultKey) => fault === 'dropped' || fault === 'tooSlow';

/**
 * Has the same wording as the second entry of WITHDRAW_FAILURES; a change of the app's text has to
 * be made in both.
 */
const LOST_ANSWER =
  'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.';

/** A money request: without an answer the server may have taken it, and the member is told so. */
function moneyWords(fault: FaultKey, fixed: string): string {
  // For a stake, dropped gives LOST_ANSWER, while html500 gives "Participation impossible".
  return withoutAnswer(fault) ? LOST_ANSWER : fixed;
}

/** An account action: without an answer its own words say that the network failed. */
function actionWords(fault: FaultKey, fixed: string): string {
  // For a bet being created, tooSlow gives "Création impossible · Pas de connexion internet" and
  // html500 gives "Création impossible" alone.
  return withoutAnswer(fault) ? `${fixed} · Pas de connexion internet` : fixed;
}

/** Screens that show the server's own "message" when the refusal carries one. */
function serverOrFixed(fault: FaultKey, fixed: string): string {
  // Of the faults in intercept, these two carry a JSON message with SERVER_WORDS. The html500 body
  // is a web page without one, so the fixed words are expected there.
  return fault === 'json401' || fault === 'retry429' ? SERVER_WORDS : fixed;
}

const leaveBack = async ({ page }: CaseContext) => pressBack(page);
/**
 * For cases whose start opens no page over the tabs, so leaving means changing tab rather than
 * going back.
 */
const leaveToLive = async ({ page }: CaseContext) => {
  await tab(page, 'Live').click();
};

/**
 * Kept in memory and handed to the file chooser as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function choosePicture(page: Page, tile: string) {
  // Starts listening before the click and is awaited only after it. Awaiting it here would wait
  // for an event that the click has yet to cause, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: PNG });
  // The tile's name gains the tick once the picture is taken, for example "Selfie avec document
  // ✓". Waiting for it keeps the next step from running ahead of the form.
  await expect(page.getByRole('button', { name: `${tile} ✓` })).toBeVisible();
}

/**
 * Asks for "Récents" as well as the message, so the failure must not take the rest of the home
 * screen away.
 */
const homeListFailed = (c: CaseContext) =>
  shows(
    'message shown',
    loadError(c, 'Erreur de chargement'),
    (p) => visibleButton(p, 'Réessayer'),
    (p) => text(p, 'Récents'),
  );

/**
 * A function of the context rather than a fixed outcome, because loadError lengthens the message
 * when no answer came.
 */
const myBetsFailed = (c: CaseContext) =>
  shows('message shown', loadError(c, 'Erreur de chargement'), (p) =>
    visibleButton(p, 'Réessayer'),
  );
/**
 * An empty list counts as success too. This is an alternative, while shows can only ask for all of
 * its locators together.
 */
const myBetsShown = outcome(
  'list shown',
  async ({ page }) =>
    (await visible(page.getByTestId('bet-card'))) || (await visible(text(page, 'Aucun pari'))),
);

/**
 * The path goes into the pattern unescaped, so it has to be a plain word: "history" gives
 * ^/api/bets/my/history$, which matches neither of the other two lists.
 */
function myBetsCase(name: string, path: string, subTab: string): RequestCase {
  return {
    name,
    method: 'GET',
    path: new RegExp(`^/api/bets/my/${path}$`),
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await tab(page, 'Mes Paris').click();
      // "Créés" is treated as the sub-tab already in view, so its request goes out without a
      // second press.
      if (subTab !== 'Créés') await page.getByRole('tab', { name: subTab }).click();
    },
    failed: myBetsFailed,
    succeeded: myBetsShown,
    odd: (c) => [myBetsFailed(c), myBetsShown],
    leave: async ({ page }) => {
      await tab(page, 'Accueil').click();
    },
  };
}

/**
 * The patterns passed here are anchored at both ends, so the whole text of the balance has to fit,
 * not just a part of it.
 */
const balanceIs = (figure: RegExp) => (p: Page) =>
  p.getByTestId('balance').filter({ hasText: figure });
const NO_BALANCE = /^—$/;

/**
 * Shared by the balance and the transactions cases. Besides the error and the dash, it rules out
 * "Aucune transaction", which would present a failed read as an empty history.
 */
const walletFailed = (c: CaseContext) =>
  both(
    'error, no figure',
    shows(
      'error shown',
      loadError(c, 'Erreur de chargement'),
      (p) => visibleButton(p, 'Réessayer'),
      balanceIs(NO_BALANCE),
    ),
    async ({ page }) => gone((p) => text(p, 'Aucune transaction'))(page),
  );
/**
 * The first digit must be 1 to 9, so "0 XOF" does not pass. Thousands are split by the narrow
 * no-break space U+202F: 12 500 XOF passes when its inner gap is that character and an ordinary
 * space precedes XOF.
 */
const SOME_XOF = /^[1-9][\d\u202F ]* XOF$/;

// ---------------------------------------------------------------------------------------------

/**
 * An odd 200 to a mark: the app may take it (the list reloads and shows the server's truth), or
 * count it as failed; either way with no snack bar.
 */
function acceptedMark(name: string, c: CaseContext): Outcome[] {
  // Runs when a case asks for its odd outcomes, by which time the table is complete. A name
  // missing from the table would make the next access throw. The third outcome below asks nothing
  // of the unread dots, only that the list is there and no snack bar is.
  const mark = REQUESTS.find((r) => r.name === name)!;
  return [
    mark.succeeded,
    mark.failed(c),
    both(
      'taken, list reloaded',
      shows('list', (p) => p.getByTestId('notification-icon')),
      async ({ page }) => gone(snackBar)(page),
    ),
  ];
}

/**
 * The entries at positions 0, 2, 4 and 6 refer to themselves by index, so a case inserted or moved
 * among the first seven shifts those references. Such references sit inside functions because the
 * constant cannot be read while the array is still being built.
 */
export const REQUESTS: RequestCase[] = [
  {
    name: 'version check',
    method: 'GET',
    path: /^\/api\/version\/check$/,
    member: false,
    endsSessionOn401: false,
    // Stops at the navigation instead of calling openApp, which would itself wait for the tab bar;
    // whether the tabs appear is what the outcomes have to find out.
    start: async ({ page }) => {
      await page.goto('/');
    },
    failed: () =>
      both(
        'went on, silent',
        shows('tabs', (p) => tab(p, 'Accueil')),
        async ({ page }) => gone((p) => p.getByText('Mise à jour disponible'))(page),
      ),
    succeeded: shows('went on', (p) => tab(p, 'Accueil')),
    // Narrower than the default pair: succeeded accepts the tabs even beside an update notice,
    // while failed demands that no notice is shown.
    odd: (c) => [REQUESTS[0].failed(c)],
    // A rejected goBack is ignored, because the page has only just been opened and the navigation
    // may not complete.
    leave: async ({ page }) => {
      await page.goBack().catch(() => undefined);
    },
  },
  {
    name: 'bets list',
    method: 'GET',
    path: /^\/api\/bets$/,
    member: false,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
    },
    failed: homeListFailed,
    succeeded: shows('list shown', (p) => p.getByTestId('bet-card')),
    // An odd body may also be read as no bets at all, hence the third outcome.
    odd: (c) => [
      homeListFailed(c),
      shows('list shown', (p) => p.getByTestId('bet-card')),
      shows('empty list', (p) => text(p, 'Aucun pari disponible')),
    ],
    leave: leaveToLive,
  },
  {
    name: 'top creators',
    method: 'GET',
    path: /^\/api\/users\/top-creators$/,
    member: false,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
    },
    // The strip is optional, so the bets must still be there. Its absence is judged by the creator
    // pictures, its presence by the top-creators element.
    failed: () =>
      both(
        'silent, strip left out',
        shows('list', (p) => p.getByTestId('bet-card')),
        async ({ page }) => gone((p) => p.getByTestId('creator-picture'))(page),
      ),
    succeeded: shows('strip shown', (p) => p.getByTestId('top-creators')),
    // If the strip is drawn from an odd body, the bet list must be drawn as well, which succeeded
    // does not ask.
    odd: (c) => [
      REQUESTS[2].failed(c),
      shows(
        'strip shown',
        (p) => p.getByTestId('top-creators'),
        (p) => p.getByTestId('bet-card'),
      ),
    ],
    leave: leaveToLive,
  },
  {
    name: 'bet detail',
    method: 'GET',
    path: /^\/api\/bets\/(?!my$)[^/]+$/,
    member: false,
    endsSessionOn401: false,
    // The pattern above takes exactly one segment after bets and refuses a bare "my", so
    // /api/bets/my/created and /api/bets/x/participate pass by. The real id is read first, through
    // the request context.
    start: async (c) => {
      await openApp(c.page);
      await openPage(c.page, 'BetDetail', { betId: await openBetId(c.request) });
    },
    // Without an answer the bet may exist: the page says that the network failed.
    failed: (c) =>
      shows(
        'message shown',
        NO_ANSWER.includes(c.fault)
          ? loadError(c, 'Erreur de chargement')
          : (p) => text(p, 'Pari introuvable'),
      ),
    succeeded: shows('bet shown', (p) => p.getByText('Répartition')),
    leave: leaveBack,
  },
  {
    name: 'stake',
    method: 'POST',
    path: /^\/api\/bets\/[^/]+\/participate$/,
    member: true,
    endsSessionOn401: true,
    start: async (c) => {
      await openBetPage(c);
      // Matched by its beginning because the label goes on with a figure after the multiplication
      // sign.
      await c.page.getByRole('button', { name: /^POUR ×/ }).click();
      await c.page.getByRole('button', { name: 'Confirmer POUR' }).click();
    },
    // The stake sheet must still be open under the message, so the member can try again. Its
    // heading "Parier POUR" is also what tells failure from success, where it must be gone.
    failed: ({ fault }) =>
      shows(
        'message shown',
        (p) =>
          text(
            p,
            // The sheet covers the snack bar: it says itself that the session was refused.
            fault === 'json401'
              ? 'Session expirée. Reconnectez-vous.'
              : moneyWords(fault, 'Participation impossible'),
          ),
        (p) => p.getByText('Parier POUR'),
      ),
    succeeded: both(
      'stake taken',
      shows('bet', (p) => p.getByText('Répartition')),
      async ({ page }) => gone((p) => p.getByText('Parier POUR'))(page),
    ),
    odd: (c) => [REQUESTS[4].succeeded, REQUESTS[4].failed(c)],
    // The sheet lies over the bet page, so it is closed before the back arrow is pressed.
    leave: async ({ page }) => {
      await page.getByLabel('Fermer').click();
      await pressBack(page);
    },
  },
  {
    name: 'report bet',
    method: 'POST',
    path: /^\/api\/reports$/,
    member: true,
    endsSessionOn401: true,
    start: async (c) => {
      await openBetPage(c);
      await c.page.getByRole('button', { name: 'Signaler ce pari' }).click();
      // Without the exact match the name would also fit "Signaler ce pari", and a click on two
      // matches throws.
      await c.page.getByRole('button', { name: 'Signaler', exact: true }).click();
    },
    // The failure gives no message at all: the evidence is the dialog still open and no snack bar.
    failed: () =>
      both(
        'silent, dialog kept',
        shows('dialog', (p) => visibleButton(p, 'Signaler')),
        async ({ page }) => gone(snackBar)(page),
      ),
    succeeded: shows('message shown', (p) => text(p, 'Signalement envoyé')),
    leave: async ({ page }) => {
      await page.goBack();
      // The dialog takes the first way back. Its closing has to be finished before the arrow of
      // the page beneath is pressed.
      await expect(visibleButton(page, 'Signaler')).toHaveCount(0);
      await pressBack(page);
    },
  },
  {
    name: 'create bet',
    method: 'POST',
    path: /^\/api\/bets$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      // Puts a second page on the stack, and success is read from the stack being back to one
      // entry.
      await openPage(page, 'CreateBet');
      await page
        .getByLabel('Titre (question OUI/NON)')
        .fill('Le Sénégal marquera-t-il deux buts ?');
      await page.getByRole('button', { name: 'Publier le pari' }).click();
    },
    failed: ({ fault }) =>
      shows('message shown', (p) => text(p, actionWords(fault, 'Création impossible'))),
    succeeded: outcome('page closed', async ({ page }) => (await stackOf(page)).length === 1),
    odd: (c) => [REQUESTS[6].succeeded, REQUESTS[6].failed(c)],
    leave: leaveBack,
  },
  myBetsCase('my bets: created', 'created', 'Créés'),
  myBetsCase('my bets: stakes', 'participations', 'Participations'),
  myBetsCase('my bets: history', 'history', 'Historique'),
  {
    name: 'creator profile',
    method: 'GET',
    path: /^\/api\/users\/usr-002$/,
    member: false,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
      // The id has to be the one in the path pattern above, or the profile's request would go past
      // the fault.
      await openPage(page, 'Profile', { userId: 'usr-002' });
    },
    failed: () => shows('error view', (p) => visibleButton(p, 'Réessayer')),
    succeeded: both(
      'profile shown',
      shows('figures', (p) => text(p, 'Paris créés')),
      async ({ page }) => gone((p) => visibleButton(p, 'Réessayer'))(page),
    ),
    leave: leaveBack,
  },
  {
    name: 'login',
    method: 'POST',
    path: /^\/api\/auth\/login$/,
    member: false,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Login');
      await page.getByLabel('Entrer votre e-mail').fill('demo@vendaro.app');
      await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Je me connecte' }).click();
    },
    // Goes back through the browser's history, then waits for the stack to hold Main alone, so the
    // login page has really gone before the late answer comes.
    leave: async ({ page }) => {
      await page.goBack();
      await expect.poll(() => stackOf(page)).toEqual(['Main']);
    },
    // The same words are expected for each failure, with or without an answer. No token may be
    // stored and Login must stay on top. The cast is sound because onTop reads only the page from
    // its context.
    failed: () =>
      both(
        'message shown',
        shows('snack', (p) => text(p, 'Email ou mot de passe incorrect')),
        async ({ page }) =>
          (await storedToken(page)) === null && (await onTop('Login')({ page } as CaseContext)),
      ),
    succeeded: outcome(
      'signed in',
      async ({ page }) =>
        (await storedToken(page)) !== null && !(await onTop('Login')({ page } as CaseContext)),
    ),
  },
  {
    name: 'register',
    method: 'POST',
    path: /^\/api\/auth\/register$/,
    member: false,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Register');
      await page.getByLabel('Prénom', { exact: true }).fill('Awa');
      // Labels otherwise match by substring and without regard to case, so "Nom" would also find
      // "Prénom".
      await page.getByLabel('Nom', { exact: true }).fill('Diop');
      // The time in milliseconds makes the address new on each run, so registration does not meet
      // one already taken.
      await page.getByLabel('Email', { exact: true }).fill(`awa.${Date.now()}@exemple.sn`);
      await page.getByLabel('Mot de passe (8 car. min.)').fill('Teranga2025!');
      await page.getByLabel('Confirmer le mot de passe').fill('Teranga2025!');
      await page.getByLabel("J'accepte les CGU et certifie avoir 18 ans ou plus").click();
      await page.getByRole('button', { name: 'Créer mon compte' }).click();
    },
    failed: ({ fault }) =>
      shows('message shown', (p) =>
        text(
          p,
          withoutAnswer(fault)
            ? 'Inscription impossible · Pas de connexion internet'
            : 'Inscription impossible. Vérifiez vos informations.',
        ),
      ),
    succeeded: outcome(
      'signed in',
      async ({ page }) =>
        (await storedToken(page)) !== null && (await onTop('Main')({ page } as CaseContext)),
    ),
    // Adds a silent end to the usual two: no token, still on the form, and the button enabled so
    // that the member can press it again.
    odd: (c) => [
      REQUESTS.find((r) => r.name === 'register')!.succeeded,
      REQUESTS.find((r) => r.name === 'register')!.failed(c),
      outcome(
        'silent, may try again',
        async ({ page }) =>
          (await storedToken(page)) === null &&
          (await onTop('Register')({ page } as CaseContext)) &&
          (await page.getByRole('button', { name: 'Créer mon compte' }).isEnabled()),
      ),
    ],
    leave: leaveBack,
  },
  {
    name: 'OTP send',
    method: 'POST',
    path: /^\/api\/auth\/send-otp$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'OtpVerification', { channel: 'email', target: '', purpose: '2fa' });
      await page.getByRole('button', { name: 'Renvoyer le code' }).click();
    },
    // The button must be both present under this name and enabled. The screen looks the same
    // before the press, so this outcome says something only once the request is over. After a
    // success the name starts with "Renvoyer dans" instead.
    failed: () =>
      shows('silent, may send again', (p) =>
        p.getByRole('button', { name: 'Renvoyer le code' }).and(p.locator(':enabled')),
      ),
    succeeded: shows('cool-down shown', (p) => p.getByRole('button', { name: /^Renvoyer dans/ })),
    leave: leaveBack,
  },
  {
    name: 'OTP verify',
    method: 'POST',
    path: /^\/api\/auth\/verify-otp$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'OtpVerification', { channel: 'email', target: '', purpose: '2fa' });
      // All six digits go into the first box, and no button is pressed afterwards: filling it is
      // what sends the request.
      await page.getByLabel('Chiffre 1 sur 6').fill('123456');
    },
    // One message for all failures, so a lost connection also reads "Code invalide".
    failed: () => shows('message shown', (p) => text(p, 'Code invalide')),
    succeeded: outcome('page closed', async ({ page }) => (await stackOf(page)).length === 1),
    leave: leaveBack,
  },
  {
    name: 'forgot password',
    method: 'POST',
    path: /^\/api\/auth\/forgot-password$/,
    member: false,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'ForgotPassword');
      await page.getByLabel('Email', { exact: true }).fill('demo@vendaro.app');
      await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    },
    // A 401 or 429 ends on the same confirmation as a success; other failures, such as html500 or
    // dropped, must show a text containing "impossible".
    failed: ({ fault }) =>
      fault === 'json401' || fault === 'retry429'
        ? shows('confirmation shown', (p) => p.getByText(/E-mail envoyé|Email envoyé|envoyé/))
        : shows('message shown', (p) => p.getByText(/impossible/i)),
    succeeded: shows('confirmation shown', (p) => p.getByText(/E-mail envoyé|Email envoyé|envoyé/)),
    leave: leaveBack,
  },
  {
    name: 'change password',
    method: 'PATCH',
    path: /^\/api\/auth\/change-password$/,
    member: true,
    endsSessionOn401: false,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Security');
      await page.getByLabel('Mot de passe actuel').fill(DEMO_PASSWORD);
      await page.getByLabel('Nouveau mot de passe (8 car. min.)').fill('Teranga2025!');
      await page.getByLabel('Confirmer', { exact: true }).fill('Teranga2025!');
      await page.getByRole('button', { name: 'Modifier' }).click();
    },
    // Besides the message, the current password must still be in its field: a failure does not
    // empty the form, and a 401 does not send the member away.
    failed: ({ fault }) =>
      both(
        'message shown',
        shows('words', (p) => text(p, clientWords(fault))),
        async ({ page }) =>
          (await page.getByLabel('Mot de passe actuel').inputValue()) === DEMO_PASSWORD,
      ),
    succeeded: shows('message shown', (p) => text(p, 'Mot de passe modifié avec succès')),
    leave: leaveBack,
  },
  {
    name: 'users/me',
    method: 'GET',
    path: /^\/api\/users\/me$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      // Without a userId the page shows the signed-in member, which makes it ask for users/me
      // rather than for a profile by id.
      await openPage(page, 'Profile');
    },
    failed: () => shows('error view', (p) => visibleButton(p, 'Réessayer')),
    succeeded: both(
      'profile shown',
      shows('figures', (p) => text(p, 'Paris créés')),
      async ({ page }) => gone((p) => visibleButton(p, 'Réessayer'))(page),
    ),
    leave: leaveBack,
  },
  {
    name: 'KYC status',
    method: 'GET',
    path: /^\/api\/users\/me\/kyc$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page, request }) => {
      // The seeded demo member is already verified: the form shows only without a file.
      await request.post('/api/__test__/kyc', { data: { email: DEMO_EMAIL, status: 'NONE' } });
      // Opened only after the status has been changed on the server, so the app's first read
      // already finds no file.
      await openApp(page);
      await openPage(page, 'Kyc');
    },
    // A failed read looks like a member without a file: the form with its send button, and no
    // error text.
    failed: () =>
      shows(
        'silent, form kept',
        (p) => p.getByText('TYPE DE DOCUMENT'),
        (p) => visibleButton(p, 'Envoyer mes documents'),
      ),
    succeeded: shows('form shown', (p) => p.getByText('TYPE DE DOCUMENT')),
    leave: leaveBack,
  },
  {
    name: 'KYC upload',
    method: 'POST',
    path: /^\/api\/users\/me\/kyc$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page, request }) => {
      // The seeded demo member is already verified: the form shows only without a file.
      await request.post('/api/__test__/kyc', { data: { email: DEMO_EMAIL, status: 'NONE' } });
      await openApp(page);
      await openPage(page, 'Kyc');
      // The status is read with a GET on the same path as the upload. That read passes untouched,
      // since only the POST matches, and the form has to be drawn before pictures are chosen.
      await expect(page.getByText('TYPE DE DOCUMENT')).toBeVisible();
      await choosePicture(page, 'Recto du document');
      await choosePicture(page, 'Selfie avec document');
      await page.getByRole('button', { name: 'Envoyer mes documents' }).click();
    },
    // A json401 gives SERVER_WORDS, html500 gives "Erreur lors de l'envoi", and dropped gives that
    // text followed by "· Pas de connexion internet". The send button must remain in each case.
    failed: ({ fault }) =>
      shows(
        'message shown',
        (p) => text(p, serverOrFixed(fault, actionWords(fault, "Erreur lors de l'envoi"))),
        (p) => visibleButton(p, 'Envoyer mes documents'),
      ),
    succeeded: shows('message shown', (p) =>
      text(p, 'Documents envoyés. Vérification sous 24-48h.'),
    ),
    leave: leaveBack,
  },
  {
    name: 'referral',
    method: 'GET',
    path: /^\/api\/users\/me\/referral$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Referral');
    },
    failed: (c) => shows('message shown', loadError(c, 'Erreur de chargement')),
    succeeded: shows('code shown', (p) => p.getByTestId('referral-code')),
    leave: leaveBack,
  },
  {
    name: 'wallet balance',
    method: 'GET',
    path: /^\/api\/wallet\/balance$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Wallet');
    },
    // Never read, the balance is a dash, never 0 XOF; the error comes with "Réessayer".
    failed: (c) => walletFailed(c),
    succeeded: shows('balance shown', balanceIs(SOME_XOF)),
    // A "balance" of null is read as 0 by the wallet service.
    odd: (c) => [
      walletFailed(c),
      shows('balance shown', balanceIs(SOME_XOF)),
      shows('null read as 0', balanceIs(/^0 XOF$/)),
    ],
    leave: leaveBack,
  },
  {
    name: 'transactions',
    method: 'GET',
    path: /^\/api\/wallet\/transactions$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Wallet');
    },
    // Only the transactions request is put through the fault, yet the balance must turn to a dash
    // as well: the wallet's two reads stand or fall together on screen.
    failed: (c) => walletFailed(c),
    succeeded: shows('list shown', (p) => p.getByTestId('transaction-row')),
    // If rows are drawn from an odd body, the untouched balance must show a real figure beside
    // them.
    odd: (c) => [
      walletFailed(c),
      shows('list shown', (p) => p.getByTestId('transaction-row'), balanceIs(SOME_XOF)),
    ],
    leave: leaveBack,
  },
  {
    name: 'payment intent',
    method: 'POST',
    path: /^\/api\/payments\/create-intent$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Deposit');
      await page.getByLabel('Numéro de téléphone').fill('770000000');
      // The label continues after these words, so only its beginning is matched.
      await page.getByRole('button', { name: /^Déposer / }).click();
    },
    // Searched inside the deposit message and by substring, so the same words elsewhere on the
    // page do not count. Dropped gives LOST_ANSWER, html500 gives "Échec du dépôt".
    failed: ({ fault }) =>
      shows('message shown', (p) =>
        p.getByTestId('deposit-message').getByText(moneyWords(fault, 'Échec du dépôt')),
      ),
    succeeded: shows('message shown', (p) =>
      p
        .getByTestId('deposit-message')
        .getByText('Veuillez finaliser le paiement dans votre navigateur.'),
    ),
    // A 200 with an unusable body has its own text, about the link that could not be made, in
    // addition to the two usual ends.
    odd: (c) => [
      shows('message shown', (p) =>
        p.getByTestId('deposit-message').getByText('Erreur lors de la génération du lien.'),
      ),
      REQUESTS.find((r) => r.name === 'payment intent')!.succeeded,
      REQUESTS.find((r) => r.name === 'payment intent')!.failed(c),
    ],
    leave: leaveBack,
  },
  {
    name: 'withdraw',
    method: 'POST',
    path: /^\/api\/wallet\/withdraw$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Withdraw');
      // The form is filled only once a balance above zero has been read.
      await expect(balanceIs(SOME_XOF)(page)).toBeVisible();
      await page.getByLabel('Montant à retirer').fill('1000');
      const phone = page.getByLabel('Numéro de téléphone');
      // The phone field is optional on this screen: it is filled only if in view at this moment,
      // and isVisible does not wait for it to appear.
      if (await phone.isVisible()) await phone.fill('770000000');
      await page.getByRole('button', { name: /^Demander un retrait/ }).click();
      // The first button only leads to a confirmation; this second press is the one that sends the
      // withdrawal.
      await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    },
    // A refusal says why ("Retrait impossible" when it says nothing readable); a lost answer says
    // the request may have been taken and that a retry is safe.
    failed: ({ fault }) =>
      outcome('failure shown', async ({ page }) => {
        const box = page.getByTestId('withdraw-message');
        // Checked first because innerText waits for an element that is missing, while an outcome
        // has to answer at once.
        if (!(await visible(box))) return false;
        const words = (await box.innerText()).trim();
        // Either withdrawal text is accepted whatever the fault. For json401 and retry429 the
        // server's words join the list; for the others the last entry just repeats "Retrait
        // impossible".
        return [...WITHDRAW_FAILURES, serverOrFixed(fault, WITHDRAW_FAILURES[0])].some((text) =>
          words.includes(text),
        );
      }),
    succeeded: outcome('message shown', async ({ page }) => {
      const box = page.getByTestId('withdraw-message');
      if (!(await visible(box))) return false;
      const words = (await box.innerText()).trim();
      // Success has no fixed wording here: some text must be shown, and it may contain none of the
      // failure texts nor the server's words.
      return (
        words.length > 0 &&
        ![...WITHDRAW_FAILURES, SERVER_WORDS].some((text) => words.includes(text))
      );
    }),
    leave: leaveBack,
  },
  {
    name: 'notifications',
    method: 'GET',
    path: /^\/api\/notifications$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Notifications');
    },
    failed: (c) =>
      shows('error view', loadError(c, 'Erreur de chargement'), (p) =>
        visibleButton(p, 'Réessayer'),
      ),
    succeeded: shows('list shown', (p) => p.getByTestId('notification-icon')),
    // A body that cannot be read as a list may also end as an empty one.
    odd: (c) => [
      REQUESTS.find((r) => r.name === 'notifications')!.failed(c),
      REQUESTS.find((r) => r.name === 'notifications')!.succeeded,
      shows('empty list', (p) => text(p, 'Aucune notification')),
    ],
    leave: leaveBack,
  },
  {
    name: 'mark read',
    method: 'PATCH',
    path: /^\/api\/notifications\/(?!read-all$)[^/]+\/read$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Notifications');
      const card = page
        .getByRole('button')
        .filter({ has: page.getByText('Clôture demain', { exact: true }) });
      // Makes sure the notification starts unread; without it the missing dot that stands for
      // success could have been missing from the start.
      await expect(card.getByTestId('unread-dot')).toBeVisible();
      await card.click();
    },
    // A failed mark is silent, so the evidence is the dot still on that same card and no snack
    // bar.
    failed: () =>
      both(
        'silent, still unread',
        shows('dot', (p) =>
          p
            .getByRole('button')
            .filter({ has: p.getByText('Clôture demain', { exact: true }) })
            .getByTestId('unread-dot'),
        ),
        async ({ page }) => gone(snackBar)(page),
      ),
    succeeded: outcome(
      'marked read',
      async ({ page }) =>
        (await visible(page.getByTestId('notification-icon'))) &&
        gone((p) =>
          p
            .getByRole('button')
            .filter({ has: p.getByText('Clôture demain', { exact: true }) })
            .getByTestId('unread-dot'),
        )(page),
    ),
    odd: (c) => acceptedMark('mark read', c),
    leave: leaveBack,
  },
  {
    name: 'read all',
    method: 'PATCH',
    path: /^\/api\/notifications\/read-all$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Notifications');
      // Several dots may be present, and an expectation on more than one match throws, hence the
      // first. At least one must exist for the success, no dots at all, to mean anything.
      await expect(page.getByTestId('unread-dot').first()).toBeVisible();
      await page.getByRole('button', { name: 'Tout lire' }).click();
    },
    // Unlike a single mark, this failure is announced in a snack bar, and at least one dot must
    // remain.
    failed: () =>
      both(
        'message shown',
        shows('snack', (p) => text(p, 'Erreur lors de la mise à jour')),
        async ({ page }) => visible(page.getByTestId('unread-dot')),
      ),
    succeeded: outcome(
      'all read',
      async ({ page }) =>
        (await visible(page.getByTestId('notification-icon'))) &&
        gone((p) => p.getByTestId('unread-dot'))(page),
    ),
    odd: (c) => acceptedMark('read all', c),
    leave: leaveBack,
  },
  {
    name: 'notification prefs',
    method: 'GET',
    path: /^\/api\/users\/me\/notifications$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'NotificationPreferences');
    },
    // The switches must still be drawn under the message, so a failed read leaves a usable form
    // and not an empty page.
    failed: () =>
      shows(
        'message shown, defaults',
        (p) => text(p, 'Impossible de charger tes préférences'),
        (p) => p.getByRole('switch', { name: 'Email — Transactions' }),
      ),
    succeeded: shows('choices shown', (p) =>
      p.getByRole('button', { name: 'Enregistrer' }).and(p.locator(':enabled')),
    ),
    leave: leaveBack,
  },
  {
    name: 'save prefs',
    method: 'PUT',
    path: /^\/api\/users\/me\/notifications$/,
    member: true,
    endsSessionOn401: true,
    start: async ({ page }) => {
      await openApp(page);
      await openPage(page, 'NotificationPreferences');
      const save = page.getByRole('button', { name: 'Enregistrer' });
      // An enabled save button is the sign that the choices have been read, as in the case before.
      // They are then saved as they came, with no switch touched.
      await expect(save).toBeEnabled();
      await save.click();
    },
    // The server's words are expected for json401 and retry429. A dropped connection gives the
    // fixed text alone, without the network suffix that the document upload adds.
    failed: ({ fault }) =>
      shows('message shown', (p) =>
        p
          .getByTestId('prefs-message')
          .getByText(serverOrFixed(fault, "Erreur lors de l'enregistrement")),
      ),
    succeeded: shows('message shown', (p) =>
      p.getByTestId('prefs-message').getByText('Préférences enregistrées'),
    ),
    leave: leaveBack,
  },
];
