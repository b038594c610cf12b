/*
 * Exercises the member session through the secure store: how an e-mail becomes an identity, and
 * what endSession erases and tells its listeners. Listeners live in a set shared by the whole
 * module, so a test that adds one also removes it.
 */
import { readSecure, writeSecure } from '#/platform/tokenStore';
import { readToken, writeToken } from '#/data/services/tokenStorage';

import { endSession, MEMBER_KEY, onSessionEnd, readMember, rememberMember } from './memberSession';

describe('member session', () => {
  it('keeps the sign-in e-mail as a trimmed, lower-cased identity', async () => {
    await rememberMember('  Awa.Diop@Example.SN ');
    expect(await readMember()).toBe('awa.diop@example.sn');
  });

  it('ends a session: token and member forgotten, every listener told with the member, even after one fails', async () => {
    await writeToken('t1');
    await rememberMember('a@b.sn');
    const heard: string[] = [];
    // Added first, so it also runs first: the second listener is reached only if this error is
    // caught.
    const off1 = onSessionEnd(() => {
      throw new Error('boom');
    });
    const off2 = onSessionEnd((reason, member) => {
      heard.push(`${reason}:${member}`);
    });
    await endSession('expired');
    off1();
    off2();
    // The member is read before the store is cleared, so listeners still receive it.
    expect(heard).toEqual(['expired:a@b.sn']);
    expect(await readToken()).toBeNull();
    expect(await readSecure(MEMBER_KEY)).toBeNull();
  });

  it('a removed listener hears nothing', async () => {
    const listener = jest.fn();
    onSessionEnd(listener)();
    await endSession('signOut');
    expect(listener).not.toHaveBeenCalled();
  });

  it('reads no member from an empty value', async () => {
    await writeSecure(MEMBER_KEY, '');
    expect(await readMember()).toBeNull();
  });
});
