import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { DEMO_MEMBER_ID } from './seed';
import { startServer } from './testing';

const server = startServer({ testMode: true });
after(() => server.app.close());
beforeEach(async () => {
  assert.equal((await server.call('POST', '/api/__test__/reset')).status, 200);
});

const DEFAULTS = {
  emailTransactions: true,
  emailMarketing: false,
  pushBetsClosing: true,
  pushResults: true,
  pushComments: false,
  pushFollowers: true,
};

/** A second member, with nothing of their own yet. */
async function otherMember(): Promise<string> {
  const { status, body } = await server.call('POST', '/api/auth/register', {
    body: {
      email: 'fatou.sow@example.sn',
      password: 'Teranga2025',
      firstName: 'Fatou',
      lastName: 'Sow',
    },
  });
  assert.equal(status, 201);
  return body.access_token;
}

const list = async (token: string) =>
  (await server.call('GET', '/api/notifications', { token })).body;

describe('notifications', () => {
  test("a bare list of the member's own notifications, newest first, in the record's shape", async () => {
    const token = await server.login();
    const { status, body } = await server.call('GET', '/api/notifications', { token });
    assert.equal(status, 200);
    assert.ok(Array.isArray(body));
    assert.equal(body.length, server.store.notificationsOf(DEMO_MEMBER_ID).length);
    for (const n of body) {
      assert.equal(typeof n.id, 'string');
      assert.ok(
        [
          'BET_CLOSING',
          'BET_RESULT',
          'NEW_COMMENT',
          'NEW_FOLLOWER',
          'TRANSACTION',
          'SYSTEM',
        ].includes(n.type),
      );
      assert.equal(typeof n.title, 'string');
      assert.equal(typeof n.body, 'string');
      assert.equal(typeof n.isRead, 'boolean');
    }
    body.slice(1).forEach((n: any, i: number) => assert.ok(body[i].createdAt >= n.createdAt));
    assert.ok(body.some((n: any) => n.isRead) && body.some((n: any) => !n.isRead));
    assert.deepEqual(await list(await otherMember()), []);
  });

  test('marking one read changes that one only, and only for its member', async () => {
    const token = await server.login();
    const before = await list(token);
    const unread = before.filter((n: any) => !n.isRead);
    const target = unread[1];
    const { status, body } = await server.call('PATCH', `/api/notifications/${target.id}/read`, {
      token,
    });
    assert.equal(status, 200);
    assert.equal(body.id, target.id);
    assert.equal(body.isRead, true);
    const afterwards = await list(token);
    assert.deepEqual(
      afterwards,
      before.map((n: any) => (n.id === target.id ? { ...n, isRead: true } : n)),
    );
    // Marking again is harmless.
    assert.equal(
      (await server.call('PATCH', `/api/notifications/${target.id}/read`, { token })).status,
      200,
    );
  });

  test("404 for an unknown id and for another member's notification, which stays unread", async () => {
    const token = await server.login();
    const other = await otherMember();
    const mine = (await list(token)).find((n: any) => !n.isRead);
    for (const [id, who] of [
      ['ntf-999', token],
      [mine.id, other],
      ['%2E%2E', token],
    ] as const) {
      const { status, body } = await server.call('PATCH', `/api/notifications/${id}/read`, {
        token: who,
      });
      assert.equal(status, 404, id);
      assert.equal(typeof body.message, 'string');
    }
    assert.equal((await list(token)).find((n: any) => n.id === mine.id).isRead, false);
  });

  test("marking all read marks the member's own, not another member's", async () => {
    const token = await server.login();
    const count = (await list(token)).filter((n: any) => !n.isRead).length;
    server.store.addNotification({
      memberId: 'usr-002',
      type: 'SYSTEM',
      title: 'Autre',
      body: 'Pour un autre membre',
      createdAt: 0,
    });
    const { status, body } = await server.call('PATCH', '/api/notifications/read-all', { token });
    assert.equal(status, 200);
    assert.equal(body.updated, count);
    assert.ok((await list(token)).every((n: any) => n.isRead));
    assert.equal(server.store.notificationsOf('usr-002')[0].isRead, false);
    assert.equal(
      (await server.call('PATCH', '/api/notifications/read-all', { token })).body.updated,
      0,
    );
  });

  test('401 without a token or with an unknown one, for every route', async () => {
    for (const token of [undefined, 'not-a-session']) {
      for (const [method, url] of [
        ['GET', '/api/notifications'],
        ['PATCH', '/api/notifications/ntf-001/read'],
        ['PATCH', '/api/notifications/read-all'],
        ['GET', '/api/users/me/notifications'],
        ['PUT', '/api/users/me/notifications'],
        ['PATCH', '/api/users/me/notifications'],
      ]) {
        const { status, body } = await server.call(method, url, {
          token,
          ...(method === 'GET' || url.includes('/read') ? {} : { body: DEFAULTS }),
        });
        assert.equal(status, 401, `${method} ${url}`);
        assert.equal(typeof body.message, 'string');
      }
    }
    assert.ok(server.store.notificationsOf(DEMO_MEMBER_ID).some((n) => !n.isRead));
  });

  test('the reset brings the seeded read states back', async () => {
    const token = await server.login();
    const seeded = await list(token);
    await server.call('PATCH', '/api/notifications/read-all', { token });
    await server.call('POST', '/api/__test__/reset');
    assert.deepEqual(await list(await server.login()), seeded);
  });
});

describe('notification preferences', () => {
  const get = async (token: string) =>
    (await server.call('GET', '/api/users/me/notifications', { token })).body;

  test('the defaults before any choice, the six keys in order', async () => {
    const token = await server.login();
    const body = await get(token);
    assert.deepEqual(Object.keys(body), Object.keys(DEFAULTS));
    assert.deepEqual(body, DEFAULTS);
  });

  test('PUT stores all six per member; PATCH changes only those sent', async () => {
    const token = await server.login();
    const other = await otherMember();
    const chosen = { ...DEFAULTS, emailMarketing: true, pushFollowers: false };
    const put = await server.call('PUT', '/api/users/me/notifications', { token, body: chosen });
    assert.equal(put.status, 200);
    assert.deepEqual(put.body, chosen);
    assert.deepEqual(await get(token), chosen);
    assert.deepEqual(await get(other), DEFAULTS);

    const patch = await server.call('PATCH', '/api/users/me/notifications', {
      token,
      body: { pushComments: true },
    });
    assert.equal(patch.status, 200);
    assert.deepEqual(await get(token), { ...chosen, pushComments: true });
    assert.deepEqual(Object.keys(await get(token)), Object.keys(DEFAULTS));
  });

  const invalid: [string, unknown][] = [
    ['a missing key', { ...DEFAULTS, pushFollowers: undefined }],
    ['a text for a boolean', { ...DEFAULTS, emailMarketing: 'true' }],
    ['a number for a boolean', { ...DEFAULTS, pushResults: 1 }],
    ['null for a boolean', { ...DEFAULTS, pushComments: null }],
    ['an unknown key', { ...DEFAULTS, smsAll: true }],
    ['a list', [true, false, true, true, false, true]],
    ['a text', 'emailMarketing=true'],
    ['no body', undefined],
  ];
  for (const [name, body] of invalid) {
    test(`PUT with ${name}: 400 with a French message, nothing stored`, async () => {
      const token = await server.login();
      const response = await server.call('PUT', '/api/users/me/notifications', {
        token,
        body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
        ...(typeof body === 'string' ? { headers: { 'content-type': 'application/json' } } : {}),
      });
      assert.equal(response.status, 400);
      assert.equal(typeof response.body.message, 'string');
      assert.match(response.body.message, /[a-zàéè]/i);
      assert.deepEqual(await get(token), DEFAULTS);
    });
  }

  test('PATCH refuses the same wrong values, and stores nothing of a refused body', async () => {
    const token = await server.login();
    for (const body of [{ emailMarketing: true, pushResults: 'no' }, { smsAll: false }, [true]]) {
      const response = await server.call('PATCH', '/api/users/me/notifications', { token, body });
      assert.equal(response.status, 400);
      assert.equal(typeof response.body.message, 'string');
    }
    assert.deepEqual(await get(token), DEFAULTS);
  });

  test('the reset restores the defaults', async () => {
    const token = await server.login();
    const all = Object.fromEntries(Object.keys(DEFAULTS).map((k) => [k, false]));
    await server.call('PUT', '/api/users/me/notifications', { token, body: all });
    assert.deepEqual(await get(token), all);
    await server.call('POST', '/api/__test__/reset');
    assert.deepEqual(await get(await server.login()), DEFAULTS);
  });
});
