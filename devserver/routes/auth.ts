import type { FastifyInstance } from 'fastify';

import { hashPassword, requireSession, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import {
  ApiError,
  badRequest,
  optionalText,
  requireEmail,
  requireObject,
  requireText,
  tooManyRequests,
} from '../http';
import { brokenTextProblem, MAX_PASSWORD, passwordProblem } from '../passwords';
import { ownUserRecord } from '../records';

const OTP_CHANNELS = ['email', 'sms'];

/**
 * Most failed sign-ins per account from one address, and per address, within the window; the
 * same for wrong current passwords in a password change, per member and per address.
 */
const FAILED_LOGINS_PER_ACCOUNT = 5;
const FAILED_LOGINS_PER_ADDRESS = 50;
/** Most reset links, and most one-time codes, that one address may ask for within the window. */
const MAIL_REQUESTS_PER_ADDRESS = 3;
/**
 * Most accounts made from one address within the window. A browser journey makes one at most
 * between two resets of the test server.
 */
export const REGISTRATIONS_PER_ADDRESS = 10;

/** 400 when a text of the body has a lone surrogate half, naming the password field it is in. */
function refuseBrokenText(body: Record<string, unknown>, subjects: Record<string, string>): void {
  const problem = brokenTextProblem(body, subjects);
  if (problem) throw badRequest(problem);
}

/** The new password, or 400 with the rule it breaks. */
function newPassword(value: unknown, subject: string): string {
  const problem = passwordProblem(value, subject);
  if (problem) throw badRequest(problem);
  return value as string;
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, throttle } = ctx;

  /** 429 while any of the counters has reached its limit. */
  const checkThrottle = (...limits: [key: string, limit: number][]) => {
    const wait = Math.max(
      ...limits.map(([key, limit]) => throttle.waitSeconds(key, limit, ctx.now())),
    );
    if (wait > 0) throw tooManyRequests(wait);
  };

  api.post('/auth/login', async (request, reply) => {
    const body = requireObject(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || !email.trim() || typeof password !== 'string' || !password) {
      throw badRequest('E-mail et mot de passe requis');
    }
    refuseBrokenText(body, { password: 'Le mot de passe' });
    const account = `login:${request.ip} ${email.trim().toLowerCase().slice(0, 254)}`;
    const address = `login:${request.ip}`;
    checkThrottle([account, FAILED_LOGINS_PER_ACCOUNT], [address, FAILED_LOGINS_PER_ADDRESS]);
    // Counted as failed until it succeeds, so that parallel tries are counted too.
    throttle.hit(account, ctx.now());
    const takeBack = throttle.hit(address, ctx.now());

    if (password.length > MAX_PASSWORD) throw new ApiError(401, 'Email ou mot de passe incorrect');
    const member = store.memberByEmail(email.trim());
    const matches = await verifyPassword(password, member?.passwordHash ?? null);
    if (!member || !matches) throw new ApiError(401, 'Email ou mot de passe incorrect');
    throttle.clear(account);
    takeBack();
    reply.code(201);
    return { access_token: store.openSession(member.id, ctx.now()) };
  });

  api.post('/auth/register', async (request, reply) => {
    // Every try counts, a taken address's included: past the limit nobody learns from here
    // whether an account exists. Counted before the slow hashing, so that parallel requests are
    // counted too.
    const counter = `register:${request.ip}`;
    checkThrottle([counter, REGISTRATIONS_PER_ADDRESS]);
    const takeBack = throttle.hit(counter, ctx.now());
    const body = requireObject(request.body);
    refuseBrokenText(body, { password: 'Le mot de passe' });
    const email = requireEmail(body.email);
    const password = newPassword(body.password, 'Le mot de passe');
    const firstName = requireText(body.firstName, 'Prénom requis', 50);
    const lastName = requireText(body.lastName, 'Nom requis', 50);
    const code = optionalText(body.referralCode, 'Code de parrainage invalide', 30);
    // An unknown code is ignored: the account is made without a sponsor.
    const sponsor = code ? store.memberByReferralCode(code) : undefined;

    const taken = () => {
      if (store.memberByEmail(email))
        throw new ApiError(409, 'Un compte existe déjà avec cette adresse e-mail');
    };
    taken();
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password);
    } catch (error) {
      // A fault of the server's own is not the caller's try.
      takeBack();
      throw error;
    }
    taken(); // the same address may have been registered while hashing

    const member = store.addMember(
      { email, passwordHash, firstName, lastName, referredBy: sponsor?.id },
      ctx.now(),
    );
    reply.code(201);
    return {
      access_token: store.openSession(member.id, ctx.now()),
      user: ownUserRecord(member, store, ctx.publicOrigin()),
    };
  });

  api.post('/auth/forgot-password', async (request) => {
    const counter = `forgot-password:${request.ip}`;
    checkThrottle([counter, MAIL_REQUESTS_PER_ADDRESS]);
    const email = requireEmail(requireObject(request.body).email);
    throttle.hit(counter, ctx.now());
    const member = store.memberByEmail(email);
    if (member) {
      const token = store.issueResetToken(member, ctx.now());
      const link = `${ctx.publicOrigin()}/reinitialiser-mot-de-passe?token=${token}`;
      store.outbox.resetEmail = email;
      store.outbox.resetLink = link;
      ctx.mail(
        `[mail] À ${email} : lien de réinitialisation du mot de passe (valable 30 minutes, une seule fois) : ${link}`,
      );
    }
    // Same answer whether the address is known or not.
    return {
      message:
        'Si un compte existe pour cette adresse, un lien de réinitialisation vient d’être envoyé.',
    };
  });

  api.patch('/auth/change-password', async (request) => {
    const { member, token } = requireSession(ctx, request);
    const body = requireObject(request.body);
    refuseBrokenText(body, {
      currentPassword: 'Le mot de passe actuel',
      newPassword: 'Le nouveau mot de passe',
    });
    const current = body.currentPassword;
    if (typeof current !== 'string' || !current || current.length > MAX_PASSWORD) {
      throw badRequest('Mot de passe actuel requis');
    }
    const next = newPassword(body.newPassword, 'Le nouveau mot de passe');

    // Guessed like a sign-in: counted as wrong until it matches, before the slow comparison, so
    // that parallel tries are counted too.
    const account = `change-password:${member.id}`;
    const address = `change-password:${request.ip}`;
    checkThrottle([account, FAILED_LOGINS_PER_ACCOUNT], [address, FAILED_LOGINS_PER_ADDRESS]);
    throttle.hit(account, ctx.now());
    const takeBack = throttle.hit(address, ctx.now());
    if (!(await verifyPassword(current, member.passwordHash)))
      throw badRequest('Mot de passe actuel incorrect');
    throttle.clear(account);
    takeBack();

    if (next === current)
      throw badRequest('Le nouveau mot de passe doit être différent de l’actuel');
    member.passwordHash = await hashPassword(next);
    // Whoever else holds a session of this member is signed out; this device stays signed in.
    store.closeOtherSessions(member.id, token);
    // A reset link mailed before must not set another password afterwards.
    store.dropResetTokens(member.id);
    return { message: 'Mot de passe modifié' };
  });

  // One-time codes belong to the signed-in member: sent to them, checked against their own code.
  // The code goes to the member's own address only: a target naming any other one is refused
  // (the app sends an empty target), so that no caller believes it went there.
  api.post('/auth/send-otp', async (request) => {
    const counter = `send-otp:${request.ip}`;
    checkThrottle([counter, MAIL_REQUESTS_PER_ADDRESS]);
    const { member } = requireSession(ctx, request);
    const body = requireObject(request.body);
    if (typeof body.channel !== 'string' || !OTP_CHANNELS.includes(body.channel))
      throw badRequest('Canal invalide');
    const target = optionalText(body.target, 'Destinataire invalide', 254);
    if (target !== '' && target.toLowerCase() !== member.email)
      throw badRequest('Destinataire invalide : le code est envoyé à l’adresse de votre compte');
    const purpose = requireText(body.purpose, 'Motif invalide', 50);
    throttle.hit(counter, ctx.now());

    const code = store.issueCode(
      { memberId: member.id, channel: body.channel, target: member.email, purpose },
      ctx.now(),
    );
    ctx.mail(`[mail] Code de vérification (${member.email}) : ${code}, valable 10 minutes`);
    return { message: 'Code envoyé' };
  });

  api.post('/auth/verify-otp', async (request) => {
    const { member } = requireSession(ctx, request);
    const { code, purpose } = requireObject(request.body);
    if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) throw badRequest('Code invalide');
    if (purpose !== undefined && typeof purpose !== 'string') throw badRequest('Motif invalide');
    if (!store.checkCode(code.trim(), member.id, purpose ?? '2fa', ctx.now()))
      throw badRequest('Code invalide ou expiré');
    return { message: 'Code vérifié', verified: true };
  });
}
