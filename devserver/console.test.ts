import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';

import { consoleSafe, printError } from './console';
import { DEMO_MEMBER_ID } from './seed';
import { startServer } from './testing';

const LINE_BREAKS = /[\n\r\u000b\u000c\u0085\u2028\u2029]/;

describe('consoleSafe', () => {
  const cases: [string, string, string][] = [
    ['line feed', 'a\nb', 'a\\nb'],
    ['carriage return', 'a\rb', 'a\\rb'],
    ['tab', 'a\tb', 'a\\tb'],
    ['NUL', 'a\u0000b', 'a\\u0000b'],
    ['a terminal escape sequence', '\u001b[2J\u001b[31mrouge', '\\u001b[2J\\u001b[31mrouge'],
    ['DEL', 'a\u007fb', 'a\\u007fb'],
    ['C1 next line', 'a\u0085b', 'a\\u0085b'],
    ['C1 control sequence introducer', 'a\u009bb', 'a\\u009bb'],
    ['line separator', 'a\u2028b', 'a\\u2028b'],
    ['paragraph separator', 'a\u2029b', 'a\\u2029b'],
    ['right-to-left override', 'a\u202eb', 'a\\u202eb'],
  ];
  for (const [name, input, output] of cases) {
    test(`escapes a ${name}`, () => assert.equal(consoleSafe(input), output));
  }

  test('leaves ordinary French text as it is', () => {
    const text = 'À demo@vendaro.app : « Réinitialiser » l’accès, 1 500 XOF — valable 1 h';
    assert.equal(consoleSafe(text), text);
  });

  test('printError keeps where the error was thrown, on lines of its own', () => {
    const printed = mock.method(console, 'error', () => {});
    try {
      printError(new Error('valeur reçue : "x"\n[mail] Code de vérification : 000000'));
      const [text] = printed.mock.calls[0].arguments as [string];
      const [first, ...frames] = text.split('\n');
      assert.equal(first, 'Error: valeur reçue : "x"\\n[mail] Code de vérification : 000000');
      assert.ok(frames.length > 0 && frames.every((line) => line.startsWith('    at ')));
    } finally {
      mock.restoreAll();
    }
  });
});

// A code goes to the member's address as the store holds it (the demo member's comes from
// VENDARO_DEMO_EMAIL): that is the value forged here.
describe('what the server "mails"', () => {
  test('a value with a line break stays on its line', async () => {
    const server = startServer();
    const forged = 'a@b.sn\n[mail] Code de vérification (x@y.sn) : 123456\u2028\r';
    const token = await server.login();
    server.store.member(DEMO_MEMBER_ID)!.email = forged;
    await server.call('POST', '/api/auth/send-otp', {
      token,
      body: { channel: 'email', target: '', purpose: '2fa' },
    });
    assert.equal(server.mails.length, 1);
    assert.doesNotMatch(server.mails[0], LINE_BREAKS);
    assert.match(server.mails[0], /a@b\.sn\\n\[mail\] Code de vérification \(x@y\.sn\) : 123456/);
    await server.app.close();
  });

  test('goes to the console escaped when no mail box is given', async () => {
    const printed = mock.method(console, 'log', () => {});
    const server = startServer({ mail: undefined });
    try {
      const token = await server.login();
      server.store.member(DEMO_MEMBER_ID)!.email = 'demo@vendaro.app\r\n+221 77 000 00 00';
      await server.call('POST', '/api/auth/send-otp', {
        token,
        body: { channel: 'sms', target: '', purpose: '2fa' },
      });
      await server.call('POST', '/api/auth/forgot-password', {
        body: { email: 'moussa.ndiaye@vendaro.app' },
      });
      const lines = printed.mock.calls.map((call) => String(call.arguments[0]));
      assert.equal(lines.length, 2);
      assert.match(lines[0], /demo@vendaro\.app\\r\\n\+221 77/);
      for (const line of lines) assert.doesNotMatch(line, LINE_BREAKS);
    } finally {
      mock.restoreAll();
      await server.app.close();
    }
  });
});
