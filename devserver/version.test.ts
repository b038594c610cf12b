import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { startServer } from './testing';

describe('GET /api/version/check', () => {
  const cases: [v: string, min: string, latest: string, force: boolean, recommended: boolean][] = [
    ['0.9.0', '1.0.0', '1.2.0', true, true],
    ['1.0.0', '1.0.0', '1.2.0', false, true],
    ['1.2.0', '1.0.0', '1.2.0', false, false],
    ['2.0.0', '1.0.0', '1.2.0', false, false],
    // Numeric, not alphabetical: 1.10 is after 1.9.
    ['1.10.0', '1.9.0', '1.10.0', false, false],
    ['1.9.5', '1.10.0', '1.10.0', true, true],
    // Missing parts count as zero.
    ['1.0', '1.0.0', '1.0.0', false, false],
    ['1.0.0', '1.0.0.1', '1.0.0.1', true, true],
  ];
  for (const [v, minVersion, latestVersion, forceUpdate, recommendedUpdate] of cases) {
    test(`v=${v} with min ${minVersion} and latest ${latestVersion}`, async () => {
      const server = startServer({ minVersion, latestVersion });
      const { status, body } = await server.call(
        'GET',
        `/api/version/check?platform=android&v=${v}`,
      );
      assert.equal(status, 200);
      assert.deepEqual(body, {
        forceUpdate,
        recommendedUpdate,
        latestVersion,
        downloadUrl: 'http://127.0.0.1:8787/download',
      });
      await server.app.close();
    });
  }

  const server = startServer({ downloadUrl: 'https://example.org/vendaro.apk' });
  after(() => server.app.close());

  test('answers the members in order, booleans as booleans, and the configured download address', async () => {
    const response = await server.app.inject({
      url: '/api/version/check?platform=android&v=1.0.0',
    });
    assert.equal(
      response.body,
      '{"forceUpdate":false,"recommendedUpdate":false,"latestVersion":"1.0.0","downloadUrl":"https://example.org/vendaro.apk"}',
    );
  });

  for (const query of [
    'platform=android',
    'platform=android&v=',
    'platform=android&v=abc',
    'platform=android&v=1..0',
    'platform=android&v=1&v=2',
    'platform=symbian&v=1.0.0',
  ]) {
    test(`refuses ${query}`, async () => {
      const { status, body } = await server.call('GET', `/api/version/check?${query}`);
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
    });
  }

  test('the default download page is a short HTML page', async () => {
    const response = await startServer().app.inject({ url: '/download' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /text\/html/);
    assert.match(response.body, /aucune version/);
  });
});
