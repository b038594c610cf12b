/*
 * Drives identity checks, the withdrawals they gate and referral counts, mostly through HTTP calls
 * to one shared server. A hand-built multipart form goes up, the member's file moves from NONE to
 * PENDING and on to APPROVED or REJECTED, and withdrawals, notifications and pushes are read back
 * to see what followed. Time moves only when a test advances the server's clock, so the one-minute
 * review is checked to the millisecond. Some cases leave the shared server aside: a second one
 * with no review time, a bare Store, and direct calls to the picture clean-up and the settings
 * reader.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { readSettings } from './config';
import { dropOldPictures, KEPT_PICTURE_SETS, MAX_PICTURE_BYTES } from './routes/kyc';
import { createSeed, DEMO_MEMBER_ID } from './seed';
import { Store, type KycFile, type KycStatus } from './store';
import { DEMO, START, startServer, type TestServer } from './testing';

/**
 * Shared by the tests below, which therefore rely on running one after another: a parallel one
 * would see its members, clock and pushes change under it.
 */
const server = startServer({ testMode: true });
after(() => server.app.close());
// Several tests have the reviewer look up the member from register() by one fixed e-mail, so the
// member left by the test before has to be gone first.
beforeEach(() => server.call('POST', '/api/__test__/reset'));

/**
 * The eight bytes every PNG file starts with, then plain text. Uploads of it are accepted, so
 * these tests depend on the server looking at leading bytes and not decoding the image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
  Buffer.from('rest of a png'),
]);
/**
 * FF D8 FF opens any JPEG. The whole buffer is 18 bytes long, 4 of signature and 14 of text.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);

/**
 * One form field: a file when `file` is set, otherwise a text. With both set the file wins, and
 * with neither the field is sent as an empty text.
 */
interface Part {
  name: string;
  value?: string;
  file?: { fileName: string; type: string; bytes: Buffer };
}

/**
 * The content-type header carries this text as it is; in the body each delimiter puts two more
 * dashes before it. It must not occur inside a part, or the parser would end that part there.
 */
const BOUNDARY = '----vendaro-test-boundary';

/**
 * Encodes the form by hand, so that tests can send duplicate, unknown or oversized parts in a
 * chosen order. It joins buffers rather than strings because picture bytes such as 0xff are not
 * valid UTF-8 and would be altered on the way through a string.
 */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = part.file
      ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.file.fileName}"\r\n` +
        `Content-Type: ${part.file.type}\r\n`
      : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    // `head` already ends its last header line, so the extra CRLF here makes the empty line that
    // separates headers from content.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n`));
    chunks.push(part.file ? part.file.bytes : Buffer.from(part.value ?? ''));
    // This CRLF belongs to the delimiter that follows, not to the content: a picture arrives with
    // exactly the bytes it was given.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them a parser takes the
  // body for a truncated one.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Takes any string, not just the known types, so that a case can send one the server does not
 * accept.
 */
const docType = (value: string): Part => ({ name: 'docType', value });
/**
 * The file name ends in .jpg whatever the type. The PNG case below is accepted under such a name,
 * so the extension does not decide what a picture is.
 */
const picture = (name: string, bytes = JPEG, type = 'image/jpeg'): Part => ({
  name,
  file: { fileName: `${name}.jpg`, type, bytes },
});
/**
 * The smallest form that is accepted: the back picture is optional. It is shared by many tests,
 * which may read or spread it but must not change it.
 */
const GOOD = [docType('ID_CARD'), picture('front'), picture('selfie')];

/**
 * Without a token the request goes out anonymous, which the 401 test relies on. `on` picks the
 * server, for the test that starts its own.
 */
async function upload(parts: Part[], token?: string, on: TestServer = server) {
  return on.call('POST', '/api/users/me/kyc', {
    token,
    body: multipart(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
}

/**
 * Gives the body alone: a failed request shows up as an error body that does not match the
 * expected `{ status }`.
 */
const status = async (token: string, on: TestServer = server) =>
  (await on.call('GET', '/api/users/me/kyc', { token })).body;

// The seeded demo member's identity is already checked: these send a new member's documents.
describe('identity verification', () => {
  // The upload sent here is a good one, so the 401 can only come from the missing token and not
  // from the form.
  test('without a valid token both routes answer 401', async () => {
    assert.equal((await server.call('GET', '/api/users/me/kyc')).status, 401);
    assert.equal((await server.call('GET', '/api/users/me/kyc', { token: 'nope' })).status, 401);
    const { status: code, body } = await upload(GOOD);
    assert.equal(code, 401);
    assert.equal(typeof body.message, 'string');
  });

  // `as const` makes each list of parts a readonly tuple, which is why the test spreads it into a
  // new array for `upload`.
  for (const [name, parts] of [
    ['docType, front and selfie', GOOD],
    [
      'a back picture too, in PNG',
      [
        docType('PASSPORT'),
        picture('front', PNG, 'image/png'),
        picture('back', PNG, 'image/png'),
        picture('selfie'),
      ],
    ],
    ['a driving licence', [docType('DRIVING_LICENSE'), picture('front'), picture('selfie')]],
  ] as const) {
    test(`a good upload (${name}) makes the file pending`, async () => {
      const { token } = await server.register();
      assert.deepEqual(await status(token), { status: 'NONE' });
      const answer = await upload([...parts], token);
      assert.equal(answer.status, 201);
      assert.equal(answer.body.status, 'PENDING');
      assert.deepEqual(await status(token), { status: 'PENDING' });
    });
  }

  // The 409 holds while a review is pending. After the reset a newly registered member starts at
  // NONE, so nothing of the earlier file carries over.
  test('a pending file takes no second upload; a reset forgets it', async () => {
    const { token } = await server.register();
    assert.equal((await upload(GOOD, token)).status, 201);
    const again = await upload(GOOD, token);
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.message, 'string');
    await server.call('POST', '/api/__test__/reset');
    const fresh = (await server.register()).token;
    assert.deepEqual(await status(fresh), { status: 'NONE' });
  });

  // A valid JPEG start followed by MAX_PICTURE_BYTES zeros: 18 bytes over the limit, and refused
  // for its size alone.
  const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]);
  // The messages are compared exactly, so each form must fail for its own reason. "No selfie"
  // carries a back picture to show that it does not stand in for the selfie. "The front twice"
  // stays at three pictures and gets the 400 for a repeated part, while four pictures hit the file
  // count first and get a 413.
  for (const [name, parts, code, message] of [
    ['no front', [docType('ID_CARD'), picture('selfie')], 400, 'Recto du document manquant'],
    ['no selfie', [docType('ID_CARD'), picture('front'), picture('back')], 400, 'Selfie manquant'],
    ['no docType', [picture('front'), picture('selfie')], 400, 'Type de document invalide'],
    [
      'an unknown docType',
      [docType('VISA'), picture('front'), picture('selfie')],
      400,
      'Type de document invalide',
    ],
    [
      'a text file',
      [docType('ID_CARD'), picture('front', Buffer.from('hello'), 'text/plain'), picture('selfie')],
      400,
      'Les documents doivent être des images JPEG, PNG ou WebP',
    ],
    [
      'an image type over other bytes',
      [docType('ID_CARD'), picture('front', Buffer.from('<svg/>'), 'image/png'), picture('selfie')],
      400,
      'Les documents doivent être des images JPEG, PNG ou WebP',
    ],
    [
      'an SVG picture',
      [
        docType('ID_CARD'),
        picture('front', Buffer.from('<svg/>'), 'image/svg+xml'),
        picture('selfie'),
      ],
      400,
      'Les documents doivent être des images JPEG, PNG ou WebP',
    ],
    [
      'an unknown part',
      [docType('ID_CARD'), picture('front'), picture('selfie'), picture('extra')],
      400,
      'Formulaire invalide',
    ],
    [
      'the front twice',
      [docType('ID_CARD'), picture('front'), picture('front'), picture('selfie')],
      400,
      'Formulaire invalide',
    ],
    [
      'a picture over 5 MB',
      [docType('ID_CARD'), picture('front', big), picture('selfie')],
      413,
      'Image trop volumineuse (5 Mo au plus)',
    ],
    [
      'more than three pictures',
      [docType('ID_CARD'), ...['front', 'back', 'selfie', 'selfie'].map((n) => picture(n))],
      413,
      'Trop de fichiers dans le formulaire',
    ],
  ] as const) {
    // Each case registers its own member, so the final NONE proves that a refused form leaves no
    // half-made file behind.
    test(`${name}: ${code} with a message, the file stays as it was`, async () => {
      const { token } = await server.register();
      const answer = await upload([...parts], token);
      assert.equal(answer.status, code);
      assert.equal(answer.body.message, message);
      assert.deepEqual(await status(token), { status: 'NONE' });
    });
  }

  // Latin-1 maps every byte to one character and back, so the form can be cut as a string and
  // still be sent byte for byte. UTF-8 would replace the JPEG's first bytes.
  const form = multipart(GOOD).toString('latin1');
  // Name, content-type header and body. The cut at 40 falls 11 characters into the first
  // Content-Disposition line, as the opening delimiter takes 29.
  const malformed: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', form],
    ['another boundary than the body’s', 'multipart/form-data; boundary=autre', form],
    ['a body cut in a picture', `multipart/form-data; boundary=${BOUNDARY}`, form.slice(0, 200)],
    ['a body cut in a header', `multipart/form-data; boundary=${BOUNDARY}`, form.slice(0, 40)],
    ['garbage', `multipart/form-data; boundary=${BOUNDARY}`, 'n’importe quoi\r\n\u0000\u00ff'],
    ['an empty body', `multipart/form-data; boundary=${BOUNDARY}`, ''],
  ];
  for (const [name, type, payload] of malformed) {
    test(`a malformed form (${name}) is a 400 with a message; the file stays as it was`, async () => {
      const { token } = await server.register();
      // Injected directly, so that the raw bytes and the odd content-type header go out just as
      // the table gives them.
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/users/me/kyc',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload: Buffer.from(payload, 'latin1'),
      });
      assert.equal(answer.statusCode, 400);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      // Either message will do: the test does not fix whether a broken form is refused by the
      // parser or read as a form without a docType.
      assert.match(
        answer.json().message,
        /^(Formulaire multipart invalide|Type de document invalide)$/,
      );
      assert.deepEqual(await status(token), { status: 'NONE' });
      // A good upload right after it must pass, so the broken form has neither used up the
      // member's chance nor left the server stuck.
      assert.equal((await upload(GOOD, token)).status, 201);
    });
  }

  // The fields have the right names, so what is refused is the media type: 415, not the 400 of a
  // bad form.
  test('a JSON body is refused with a message', async () => {
    const { token } = await server.register();
    const answer = await server.call('POST', '/api/users/me/kyc', {
      token,
      body: { docType: 'ID_CARD', front: 'x', selfie: 'y' },
    });
    assert.equal(answer.status, 415);
    assert.equal(typeof answer.body.message, 'string');
    assert.deepEqual(await status(token), { status: 'NONE' });
  });

  // Two files more than the limit are made, submitted one millisecond apart, so the first two are
  // the ones to lose their pictures. Insertion order and submission time agree here: the test does
  // not tell which of them sets the age.
  test(`past ${KEPT_PICTURE_SETS} files, the oldest lose their pictures but keep their status`, () => {
    const files = new Map<string, KycFile>();
    for (let i = 0; i < KEPT_PICTURE_SETS + 2; i++) {
      files.set(`usr-${i}`, {
        status: 'PENDING',
        docType: 'ID_CARD',
        pictures: [{ part: 'front', mimetype: 'image/jpeg', bytes: JPEG }],
        submittedAt: 1000 + i,
        reviewAt: null,
      });
    }
    // Works on the map in place: a dropped set becomes null while its entry stays, so the member's
    // status can still be read.
    dropOldPictures(files);
    const kept = [...files.values()].map((f) => f.pictures !== null);
    assert.deepEqual(kept, [false, false, ...Array(KEPT_PICTURE_SETS).fill(true)]);
    assert.ok([...files.values()].every((f) => f.status === 'PENDING'));
  });
});

describe('the identity check and withdrawals', () => {
  const MINUTE = 60_000;
  // Without a key no `idempotency-key` header is sent, so repeated calls are separate withdrawals.
  // Pass a key to test replays.
  const withdraw = (token: string, amount: number, key?: string, on: TestServer = server) =>
    on.call('POST', '/api/wallet/withdraw', {
      token,
      body: { amount, provider: 'WAVE', phone: '+221771234567' },
      headers: key ? { 'idempotency-key': key } : {},
    });
  /** Pays a deposit of `amount` on the member's behalf, as the payment page does. */
  async function deposit(token: string, amount: number, on: TestServer = server) {
    // Creating the intent moves no money; the POST to the payment page does. Neither answer is
    // checked here, so a failed deposit first shows in a later balance or withdrawal.
    const intent = await on.call('POST', '/api/payments/create-intent', {
      token,
      body: { amount, provider: 'CINETPAY', currency: 'XOF' },
    });
    // Only the path is kept, because `inject` talks to the app directly, without a host.
    const page = new URL(intent.body.paymentUrl).pathname;
    await on.app.inject({ method: 'POST', url: `${page}/payer` });
  }
  // Asks the shared server only; unlike `withdraw` and `deposit` it takes no other one.
  const balance = async (token: string) =>
    (await server.call('GET', '/api/wallet/balance', { token })).body.balance;

  // A checked identity answers 409 like a pending file does, but with its own message.
  test('the seeded demo member is approved: no upload is taken, withdrawals are', async () => {
    const token = await server.login();
    assert.deepEqual(await status(token), { status: 'APPROVED' });
    assert.deepEqual(await upload(GOOD, token), {
      status: 409,
      body: { message: 'Identité déjà vérifiée' },
    });
    assert.equal((await withdraw(token, 1000)).status, 201);
  });

  const NOT_VERIFIED = /^Retrait impossible : identité non vérifiée\. Envoyez vos documents/;
  // NONE and REJECTED share the text that asks for documents. The PENDING pattern ends in `$`, so
  // that answer must not ask for them again.
  const unverified: [KycStatus, RegExp][] = [
    ['NONE', NOT_VERIFIED],
    ['PENDING', /^Retrait impossible : vérification d’identité en cours$/],
    ['REJECTED', NOT_VERIFIED],
  ];
  for (const [kyc, message] of unverified) {
    // The status is written straight into the store, which tests the withdrawal rule apart from
    // upload and review. The deposit of 10,000 covers the 5,000 asked, so a lack of funds cannot
    // be the cause of the refusal.
    test(`a member whose check is "${kyc}" cannot withdraw: 403, nothing taken`, async () => {
      const { token, id } = await server.register();
      await deposit(token, 10_000);
      server.store.setKycStatus(id, kyc, START);
      assert.deepEqual(await status(token), { status: kyc });
      const answer = await withdraw(token, 5000);
      assert.equal(answer.status, 403);
      assert.match(answer.body.message, message);
      assert.equal(await balance(token), 10_000);
      // A refused withdrawal leaves no transaction at all, not even a failed one.
      assert.deepEqual(
        server.store.transactionsOf(id).map((t) => t.type),
        ['DEPOSIT'],
      );
    });
  }

  test('from registration to a withdrawal: refused until the file is approved, a minute after it', async () => {
    const { token, id } = await server.register();
    await deposit(token, 10_000);
    const notVerified = await withdraw(token, 5000);
    assert.equal(notVerified.status, 403);
    assert.match(notVerified.body.message, /^Retrait impossible : identité non vérifiée/);

    assert.equal((await upload(GOOD, token)).status, 201);
    // At 59,999 ms the file is still pending; the one millisecond added further down reaches
    // 60,000 and approves it, so the limit itself counts as due.
    server.advance(MINUTE - 1);
    assert.deepEqual(await status(token), { status: 'PENDING' });
    assert.deepEqual(await withdraw(token, 5000), {
      status: 403,
      body: { message: 'Retrait impossible : vérification d’identité en cours' },
    });
    assert.equal(await balance(token), 10_000);

    server.advance(1);
    // Approved by itself: the withdrawal reads it without anything reading the status first.
    const done = await withdraw(token, 5000);
    assert.equal(done.status, 201);
    assert.equal(done.body.balance, 5000);
    assert.deepEqual(await status(token), { status: 'APPROVED' });
    // Newest first. The amount is stored as a positive number, and the balance has already gone
    // from 10,000 to 5,000 while the withdrawal is still PENDING.
    assert.deepEqual(
      server.store.transactionsOf(id).map((t) => [t.type, t.amount, t.status]),
      [
        ['WITHDRAWAL', 5000, 'PENDING'],
        ['DEPOSIT', 10_000, 'COMPLETED'],
      ],
    );
  });

  // The same rule as above, but reached through the routes: NONE sends nothing, PENDING uploads,
  // REJECTED uploads and is then turned down by the reviewer.
  for (const [reviewed, message] of [
    ['NONE', /^Retrait impossible : identité non vérifiée/],
    ['PENDING', /^Retrait impossible : vérification d’identité en cours$/],
    ['REJECTED', /^Retrait impossible : identité non vérifiée/],
  ] as const) {
    test(`a member whose identity is ${reviewed} cannot withdraw: 403, nothing taken`, async () => {
      const { token, id } = await server.register();
      await deposit(token, 10_000);
      if (reviewed !== 'NONE') assert.equal((await upload(GOOD, token)).status, 201);
      if (reviewed === 'REJECTED')
        await server.call('POST', '/api/__test__/kyc', {
          body: { email: 'nouveau@example.sn', status: 'REJECTED' },
        });
      assert.deepEqual(await status(token), { status: reviewed });
      const answer = await withdraw(token, 5000);
      assert.equal(answer.status, 403);
      assert.match(answer.body.message, message);
      assert.equal(await balance(token), 10_000);
      assert.deepEqual(
        server.store.transactionsOf(id).map((t) => t.type),
        ['DEPOSIT'],
      );
    });
  }

  // Token and title of each push in the outbox, oldest first, so a test can check both who was
  // told and in what order.
  const pushes = async () =>
    (await server.call('GET', '/api/__test__/push')).body.data.map(
      (p: { token: string; title: string }) => [p.token, p.title],
    );
  const registerDevice = (token: string, device: string) =>
    server.call('POST', '/api/users/fcm-token', { token, body: { token: device } });

  test('the review approved by itself: a notification and a push to each device, once', async () => {
    const { token, id } = await server.register();
    await registerDevice(token, 'phone-a');
    await registerDevice(token, 'phone-b');
    assert.equal((await upload(GOOD, token)).status, 201);
    server.advance(MINUTE - 1);
    // Reading the status one millisecond early must not end the review or tell anyone.
    await status(token);
    assert.deepEqual(await pushes(), []);
    assert.equal(server.store.notificationsOf(id).length, 0);

    server.advance(1);
    // Any request lets a due review end, not only the member's own status.
    assert.equal((await server.call('GET', '/api/bets')).status, 200);
    const [notification] = server.store.notificationsOf(id);
    assert.deepEqual(
      { type: notification.type, title: notification.title, isRead: notification.isRead },
      { type: 'SYSTEM', title: 'Identité vérifiée', isRead: false },
    );
    assert.match(notification.body, /retirer/);
    assert.deepEqual(await pushes(), [
      ['phone-a', 'Identité vérifiée'],
      ['phone-b', 'Identité vérifiée'],
    ]);
    // Read again and again: told once.
    await status(token);
    await server.call('GET', '/api/notifications', { token });
    assert.equal(server.store.notificationsOf(id).length, 1);
    assert.equal((await pushes()).length, 2);
  });

  test('the reviewer approves or rejects: each says so once, with what to do next', async () => {
    const { token, id } = await server.register();
    await registerDevice(token, 'phone-a');
    assert.equal((await upload(GOOD, token)).status, 201);
    const review = (next: string) =>
      server.call('POST', '/api/__test__/kyc', {
        body: { email: 'nouveau@example.sn', status: next },
      });
    // Setting the same status twice must tell the member once: the second call changes nothing, so
    // it adds neither a notification nor a push.
    await review('REJECTED');
    await review('REJECTED');
    const rejected = server.store.notificationsOf(id);
    assert.deepEqual(
      rejected.map((n) => n.title),
      ['Dossier rejeté'],
    );
    assert.match(rejected[0].body, /Vérification d’identité/);
    await review('APPROVED');
    // Notifications come newest first but pushes oldest first, hence the opposite orders in the
    // two checks.
    assert.deepEqual(
      server.store.notificationsOf(id).map((n) => n.title),
      ['Identité vérifiée', 'Dossier rejeté'],
    );
    assert.deepEqual(await pushes(), [
      ['phone-a', 'Dossier rejeté'],
      ['phone-a', 'Identité vérifiée'],
    ]);
    // The member's notifications list shows it.
    const listed = await server.call('GET', '/api/notifications', { token });
    assert.equal(listed.body[0].title, 'Identité vérifiée');
    // A member without a device gets the notification alone; the reset empties the outbox.
    await server.call('POST', '/api/__test__/reset');
    assert.deepEqual(await pushes(), []);
  });

  // A 403 is an answer like any other to the idempotency store, which drops only server faults.
  // The same key therefore replays the refusal even once the identity is approved, and a retry has
  // to bring a new key.
  test('a refused withdrawal is kept for its key; after approval only a new key withdraws', async () => {
    const { token } = await server.register();
    await deposit(token, 10_000);
    const key = '6c0f5e0a-8a0b-4e8e-9d8a-2f4b1c3d5e7f';
    const first = await withdraw(token, 4000, key);
    assert.equal(first.status, 403);
    await server.call('POST', '/api/__test__/kyc', {
      body: { email: 'nouveau@example.sn', status: 'APPROVED' },
    });
    // Status and body must both equal the first answer, and the balance stays at 10,000. The new
    // key then takes 4,000 and leaves 6,000.
    assert.deepEqual(await withdraw(token, 4000, key), first);
    assert.equal(await balance(token), 10_000);
    const other = await withdraw(token, 4000, 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f');
    assert.equal(other.status, 201);
    assert.equal(await balance(token), 6000);
  });

  test('with a review time of 0 the upload is approved at once', async () => {
    // The review time is fixed when a server starts, so this case needs its own. It is closed in
    // `finally` because the `after` hook closes only the shared one, and an open server could keep
    // the test process alive.
    const quick = startServer({ kycReviewMs: 0 });
    try {
      const { token } = await quick.register();
      const answer = await upload(GOOD, token, quick);
      assert.deepEqual(answer, {
        status: 201,
        body: { status: 'APPROVED', message: 'Documents reçus, identité vérifiée' },
      });
      assert.deepEqual(await status(token, quick), { status: 'APPROVED' });
      await deposit(token, 2000, quick);
      assert.equal((await withdraw(token, 1000, undefined, quick)).status, 201);
    } finally {
      await quick.app.close();
    }
  });

  test('the test endpoint approves, rejects or forgets a file at once; the reset seeds it again', async () => {
    const { token } = await server.register();
    const review = (body: object) => server.call('POST', '/api/__test__/kyc', { body });
    assert.equal((await upload(GOOD, token)).status, 201);
    // Each status is set over the previous one without a new upload. The capital in the e-mail
    // shows that the lookup ignores case.
    for (const next of ['APPROVED', 'REJECTED', 'NONE'] as const) {
      assert.deepEqual(await review({ email: 'Nouveau@example.sn', status: next }), {
        status: 200,
        body: { status: next },
      });
      assert.deepEqual(await status(token), { status: next });
    }
    // The demo member back to "NONE", for a journey that sends documents.
    assert.equal((await review({ email: DEMO.email, status: 'NONE' })).status, 200);
    const demo = await server.login();
    assert.deepEqual(await status(demo), { status: 'NONE' });
    assert.equal((await withdraw(demo, 1000)).status, 403);

    // An unknown member is a 404; a missing e-mail or status is a 400. PENDING is a 400 too: this
    // endpoint does not put a file under review.
    for (const [body, code] of [
      [{ email: 'personne@example.sn', status: 'APPROVED' }, 404],
      [{ email: DEMO.email, status: 'PENDING' }, 400],
      [{ email: DEMO.email }, 400],
      [{ status: 'APPROVED' }, 400],
    ] as const) {
      const answer = await review(body);
      assert.equal(answer.status, code, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }

    await server.call('POST', '/api/__test__/reset');
    assert.deepEqual(await status(await server.login()), { status: 'APPROVED' });
  });

  // The default of 60,000 is the MINUTE the tests above advance by, so changing it breaks them as
  // well.
  test('VENDARO_KYC_REVIEW_MS sets the review time; anything but whole milliseconds stops the server', () => {
    assert.equal(readSettings({ NODE_ENV: 'test' }).kycReviewMs, 60_000);
    assert.equal(readSettings({ NODE_ENV: 'test', VENDARO_KYC_REVIEW_MS: '0' }).kycReviewMs, 0);
    assert.equal(
      readSettings({ NODE_ENV: 'test', VENDARO_KYC_REVIEW_MS: ' 1500 ' }).kycReviewMs,
      1500,
    );
    // Some of these would pass a looser reading: `Number('1e3')` is 1000 and `parseInt('60 000')`
    // is 60. Spaces are accepted around the number, not inside it.
    for (const bad of ['-1', '1.5', '1e3', 'minute', '60 000']) {
      assert.throws(
        () => readSettings({ NODE_ENV: 'test', VENDARO_KYC_REVIEW_MS: bad }),
        /VENDARO_KYC_REVIEW_MS/,
        bad,
      );
    }
  });
});

describe('referral counts', () => {
  // Counts are compared with those read before, so the test does not depend on how many referrals
  // the seed holds. Registering alone adds neither an active member nor a bonus.
  test('a member who registers with the code counts as invited and registered', async () => {
    const token = await server.login();
    const before = (await server.call('GET', '/api/users/me/referral', { token })).body;
    const joined = await server.call('POST', '/api/auth/register', {
      body: {
        email: 'ami@example.com',
        password: 'Secret123!',
        firstName: 'Ami',
        lastName: 'Test',
        referralCode: before.code,
      },
    });
    assert.equal(joined.status, 201);
    const after = (await server.call('GET', '/api/users/me/referral', { token })).body;
    assert.deepEqual(
      [after.invited, after.registered, after.active, after.bonusEarned],
      [before.invited + 1, before.registered + 1, before.active, before.bonusEarned],
    );
    assert.equal(after.link, `http://127.0.0.1:8787/inscription?ref=${before.code}`);
    assert.equal(after.referralCode, after.code);
  });

  // Uses a Store without a server, and writes deposits and stakes straight into its arrays, past
  // the checks and balance changes of the routes.
  test('a referred member is active once they have deposited and staked', () => {
    const store = new Store(createSeed(START, { email: 'demo@vendaro.app', passwordHash: 'x' }));
    const sponsor = store.member(DEMO_MEMBER_ID)!;
    const base = store.referralCounts(sponsor);
    const friend = store.addMember(
      {
        email: 'f@example.com',
        passwordHash: 'x',
        firstName: 'F',
        lastName: 'G',
        referredBy: sponsor.id,
      },
      START,
    );
    // Has no status yet: each push below adds its own, so the same deposit serves as pending and
    // as completed.
    const deposit = {
      id: 'txn-900',
      memberId: friend.id,
      type: 'DEPOSIT' as const,
      amount: 1000,
      createdAt: START,
      description: 'Dépôt',
    };
    // Any seeded bet will do, as only the existence of a stake matters here.
    const bet = [...store.bets.values()][0];
    const stake = {
      betId: bet.id,
      memberId: friend.id,
      choice: 'POUR' as const,
      amount: 100,
      createdAt: START,
    };
    const counts = () => store.referralCounts(sponsor);

    assert.deepEqual(counts(), {
      ...base,
      invited: base.invited + 1,
      registered: base.registered + 1,
    });
    // The stake is there from the start, so the completed deposit is the only thing missing. The
    // count stays at its base with the pending one and rises by one when txn-901 arrives
    // completed.
    store.transactions.push({ ...deposit, status: 'PENDING' });
    store.stakes.push(stake);
    assert.equal(counts().active, base.active, 'a pending deposit does not count');
    store.transactions.push({ ...deposit, id: 'txn-901', status: 'COMPLETED' });
    assert.equal(counts().active, base.active + 1);
  });
});
