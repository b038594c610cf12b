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
import { ownUserRecord } from '../records';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
const OTP_CHANNELS = ['email', 'sms'];

/** Most failed sign-ins per account from one address, and per address, within the window. */
const FAILED_LOGINS_PER_ACCOUNT = 5;
const FAILED_LOGINS_PER_ADDRESS = 50;
/** Most reset links, and most one-time codes, that one address may ask for within the window. */
const MAIL_REQUESTS_PER_ADDRESS = 3;

function newPassword(value: unknown, message: string): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD || value.length > MAX_PASSWORD) {
    throw badRequest(message);
  }
  return value;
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
    const body = requireObject(request.body);
    const email = requireEmail(body.email);
    const password = newPassword(
      body.password,
      'Le mot de passe doit contenir au moins 8 caractères',
    );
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
    const passwordHash = await hashPassword(password);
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
    const current = body.currentPassword;
    if (typeof current !== 'string' || !current || current.length > MAX_PASSWORD) {
      throw badRequest('Mot de passe actuel requis');
    }
    const next = newPassword(
      body.newPassword,
      'Le nouveau mot de passe doit contenir au moins 8 caractères',
    );
    if (!(await verifyPassword(current, member.passwordHash)))
      throw badRequest('Mot de passe actuel incorrect');
    if (next === current)
      throw badRequest('Le nouveau mot de passe doit être différent de l’actuel');
    member.passwordHash = await hashPassword(next);
    // Whoever else holds a session of this member is signed out; this device stays signed in.
    store.closeOtherSessions(member.id, token);
    return { message: 'Mot de passe modifié' };
  });

  // One-time codes belong to the signed-in member: sent to them, checked against their own code.
  api.post('/auth/send-otp', async (request) => {
    const counter = `send-otp:${request.ip}`;
    checkThrottle([counter, MAIL_REQUESTS_PER_ADDRESS]);
    const { member } = requireSession(ctx, request);
    const body = requireObject(request.body);
    if (typeof body.channel !== 'string' || !OTP_CHANNELS.includes(body.channel))
      throw badRequest('Canal invalide');
    const target = optionalText(body.target, 'Destinataire invalide', 254);
    const purpose = requireText(body.purpose, 'Motif invalide', 50);
    throttle.hit(counter, ctx.now());

    const code = store.issueCode(
      { memberId: member.id, channel: body.channel, target, purpose },
      ctx.now(),
    );
    const recipient = target || member.email;
    ctx.mail(`[mail] Code de vérification (${recipient}) : ${code}, valable 10 minutes`);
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
