import { randomBytes, randomInt } from 'node:crypto';

import { ApiError, badRequest, tooManyRequests } from './http';
import { formatXof } from './money';
import { payoutDescription, type Payout } from './payout';
import { newSecret, secretDigest } from './secrets';

export type Side = 'POUR' | 'CONTRE';
export type BetStatus = 'OPEN' | 'CLOSED' | 'SETTLED' | 'CANCELLED';
export type TransactionType =
  'DEPOSIT' | 'WITHDRAWAL' | 'BET_PLACED' | 'BET_WINNING' | 'BET_REFUND';
export type TransactionStatus = 'COMPLETED' | 'PENDING' | 'FAILED';
export type NotificationType =
  'BET_CLOSING' | 'BET_RESULT' | 'NEW_COMMENT' | 'NEW_FOLLOWER' | 'TRANSACTION' | 'SYSTEM';
export type PaymentProvider = 'CINETPAY' | 'NOWPAYMENTS';
export type IntentStatus = 'PENDING' | 'PAID' | 'CANCELLED';

export const BET_STATUSES: readonly BetStatus[] = ['OPEN', 'CLOSED', 'SETTLED', 'CANCELLED'];
export const SIDES: readonly Side[] = ['POUR', 'CONTRE'];
export const MIN_STAKE = 100;
/** Share of the pools paid back to the winners; the rest is the platform's margin. */
export const PAYOUT_RATE = 0.95;

/** The gateways a deposit is paid through: the provider's name and the way of paying it offers. */
export const PAYMENT_PROVIDERS: Record<PaymentProvider, { name: string; method: string }> = {
  CINETPAY: { name: 'CinetPay', method: 'Mobile Money' },
  NOWPAYMENTS: { name: 'NOWPayments', method: 'Carte bancaire' },
};
export const INTENT_LIFETIME_MS = 30 * 60_000;

export interface Category {
  id: string;
  name: string;
}

export interface Member {
  id: string;
  email: string;
  /** null: the member cannot sign in (seeded creators). */
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  /** Path under /media, such as "avatars/avatar1.jpg". */
  avatar?: string;
  rating: number;
  followersCount: number;
  walletBalance: number;
  referralCode: string;
  referredBy?: string;
  /** Activity from before the data kept here, added to what the store counts. */
  past: { participations: number; settled: number; won: number; winnings: number };
  referral: { invited: number; registered: number; active: number; bonusEarned: number };
  deviceTokens: string[];
  createdAt: number;
}

export interface Bet {
  id: string;
  title: string;
  description: string;
  category?: Category;
  /** Path under /media; '' for a bet whose picture is explicitly empty. */
  image?: string;
  status: BetStatus;
  closingDate: number;
  createdAt: number;
  amountFor: number;
  amountAgainst: number;
  bettorsCount: number;
  result?: Side;
  referralCode?: string;
  creatorId: string;
}

export interface Stake {
  betId: string;
  memberId: string;
  choice: Side;
  amount: number;
  createdAt: number;
}

export interface Transaction {
  id: string;
  memberId: string;
  type: TransactionType;
  amount: number;
  createdAt: number;
  description: string;
  status: TransactionStatus;
  /** Where a withdrawal is paid out. */
  payout?: Payout;
}

export interface Notification {
  id: string;
  memberId: string;
  type: NotificationType;
  title: string;
  /** The second line. */
  body: string;
  isRead: boolean;
  createdAt: number;
}

/** Which e-mails and push notifications a member receives; see routes/notifications.ts. */
export type NotificationPrefs = Record<string, boolean>;

/** A deposit waiting to be paid on the provider's page; nothing is credited before it is paid. */
export interface PaymentIntent {
  id: string;
  memberId: string;
  amount: number;
  provider: PaymentProvider;
  currency: 'XOF';
  status: IntentStatus;
  createdAt: number;
  expiresAt: number;
}

/** What paying or cancelling an intent came to. */
export type IntentOutcome =
  'PAID' | 'ALREADY_PAID' | 'CANCELLED' | 'ALREADY_CANCELLED' | 'EXPIRED' | 'UNKNOWN';

export interface Report {
  id: string;
  /** Absent for a visitor's report: reporting needs no account. */
  memberId?: string;
  target: 'BET';
  targetId: string;
  reason: string;
  createdAt: number;
}

export type KycStatus = 'NONE' | 'PENDING' | 'APPROVED' | 'REJECTED';

/** A member's identity file; the pictures are dropped from the oldest files past a limit. */
export interface KycFile {
  status: KycStatus;
  docType: string;
  pictures: { part: string; mimetype: string; bytes: Buffer }[] | null;
  submittedAt: number;
  /** When a pending file is approved by itself (the demo's stand-in for a review); null: never. */
  reviewAt: number | null;
}

export interface Seed {
  members: Member[];
  bets: Bet[];
  stakes: Stake[];
  transactions: Transaction[];
  notifications: Notification[];
  /** Identity files by member id. */
  kyc: [string, KycFile][];
}

export interface PendingCode {
  code: string;
  memberId: string;
  channel: string;
  target: string;
  purpose: string;
  expiresAt: number;
  attemptsLeft: number;
}

/** A push message the demo "sent" to one device token; browser tests read them. */
export interface PushMessage {
  token: string;
  memberId: string;
  title: string;
  body: string;
  sentAt: number;
}

/** Push messages kept for the tests, all members together; the newest stay. */
export const MAX_PUSHES = 500;

/** The in-app notification and push that end an identity review. */
export const KYC_REVIEW_NOTICES = {
  APPROVED: {
    title: 'Identité vérifiée',
    body: 'Vous pouvez maintenant retirer votre argent depuis Compte, Portefeuille, Retirer.',
  },
  REJECTED: {
    title: 'Dossier rejeté',
    body: 'Vos documents n’ont pas pu être validés. Envoyez-en de nouveaux depuis Paramètres, Vérification d’identité.',
  },
} as const;

/** What the server last "mailed", readable by browser tests. */
export interface Outbox {
  otpCode: string | null;
  /** Whose account the last one-time code belongs to. */
  otpEmail: string | null;
  resetEmail: string | null;
  resetLink: string | null;
}

const OTP_LIFETIME_MS = 10 * 60_000;
const OTP_ATTEMPTS = 5;
export const RESET_LIFETIME_MS = 30 * 60_000;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

/**
 * What a long-running demo keeps at most; past it the oldest go. Each member signs in anew on
 * every device and after every sign-out (the server is never told of one), so a member's oldest
 * sessions are those of devices that have most likely forgotten them.
 */
export const MAX_SESSIONS_PER_MEMBER = 50;
/** A device token names one phone; the app registers the same one at each sign-in. */
export const MAX_DEVICE_TOKENS_PER_MEMBER = 10;
/** Deposits started by one member, whatever their state, kept for their pages. */
export const MAX_INTENTS_PER_MEMBER = 20;
/** Intents are forgotten this long after they expired: their page then reads as unknown. */
const INTENT_KEPT_MS = 24 * 60 * 60_000;
/** Reports kept, all addresses together; the newest stay. */
export const MAX_REPORTS = 1000;
/** Bets one member may have open at once. */
export const MAX_OPEN_BETS_PER_MEMBER = 30;
/**
 * Bets kept, all members together (the list of bets is answered whole); past it, the oldest that
 * no longer take stakes go, those nobody staked on first.
 */
export const MAX_BETS = 500;

export function roundOdds(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** Pari-mutuel odds of both sides: the pools paid out, shared by the side's stakes; 0 for an empty side. */
export function oddsOf(bet: Pick<Bet, 'amountFor' | 'amountAgainst'>): {
  oddsFor: number;
  oddsAgainst: number;
} {
  const payout = (bet.amountFor + bet.amountAgainst) * PAYOUT_RATE;
  return {
    oddsFor: bet.amountFor > 0 ? roundOdds(payout / bet.amountFor) : 0,
    oddsAgainst: bet.amountAgainst > 0 ? roundOdds(payout / bet.amountAgainst) : 0,
  };
}

function nextId(prefix: string, existing: Iterable<string>): () => string {
  let last = 0;
  for (const id of existing) {
    const n = Number(id.slice(prefix.length + 1));
    if (id.startsWith(`${prefix}-`) && n > last) last = n;
  }
  return () => `${prefix}-${String(++last).padStart(3, '0')}`;
}

export class Store {
  members = new Map<string, Member>();
  bets = new Map<string, Bet>();
  stakes: Stake[] = [];
  transactions: Transaction[] = [];
  notifications: Notification[] = [];
  /** Preferences a member has saved; a member without an entry has the defaults. */
  notificationPrefs = new Map<string, NotificationPrefs>();
  reports: Report[] = [];
  /** Identity files by member id; a member without one has the status "NONE". */
  kyc = new Map<string, KycFile>();
  outbox: Outbox = { otpCode: null, otpEmail: null, resetEmail: null, resetLink: null };
  /** The push messages "sent", oldest first. */
  pushes: PushMessage[] = [];

  private sessions = new Map<string, { memberId: string; expiresAt: number }>();
  private resetTokens = new Map<string, { memberId: string; expiresAt: number }>();
  private intents = new Map<string, PaymentIntent>();
  /** At most one pending one-time code per member. */
  private pendingCodes = new Map<string, PendingCode>();
  /** Bets each member published that were dropped past MAX_BETS; still counted as theirs. */
  private forgottenBets = new Map<string, number>();
  private memberId = nextId('usr', []);
  private betId = nextId('bet', []);
  private transactionId = nextId('txn', []);
  private reportId = nextId('rep', []);
  private notificationId = nextId('ntf', []);

  constructor(seed: Seed) {
    this.load(seed);
  }

  /** Replaces everything with the seed: sessions, codes, payment intents and reports are dropped. */
  load(seed: Seed): void {
    this.members = new Map(seed.members.map((m) => [m.id, m]));
    this.bets = new Map(seed.bets.map((b) => [b.id, b]));
    this.stakes = [...seed.stakes];
    this.transactions = [...seed.transactions];
    this.notifications = [...seed.notifications];
    this.notificationPrefs.clear();
    this.reports = [];
    this.kyc = new Map(seed.kyc.map(([id, file]) => [id, { ...file }]));
    this.outbox = { otpCode: null, otpEmail: null, resetEmail: null, resetLink: null };
    this.pushes = [];
    this.sessions.clear();
    this.resetTokens.clear();
    this.intents.clear();
    this.pendingCodes.clear();
    this.forgottenBets.clear();
    this.memberId = nextId('usr', this.members.keys());
    this.betId = nextId('bet', this.bets.keys());
    this.transactionId = nextId(
      'txn',
      seed.transactions.map((t) => t.id),
    );
    this.reportId = nextId('rep', []);
    this.notificationId = nextId(
      'ntf',
      seed.notifications.map((n) => n.id),
    );
  }

  // Members and sessions

  member(id: string): Member | undefined {
    return this.members.get(id);
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.toLowerCase();
    return [...this.members.values()].find((m) => m.email === wanted);
  }

  memberByReferralCode(code: string): Member | undefined {
    const wanted = code.toUpperCase();
    return [...this.members.values()].find((m) => m.referralCode === wanted);
  }

  addMember(
    input: Pick<Member, 'email' | 'passwordHash' | 'firstName' | 'lastName' | 'referredBy'>,
    now: number,
  ): Member {
    const id = this.memberId();
    const letters = input.firstName
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 6);
    const member: Member = {
      ...input,
      id,
      rating: 0,
      followersCount: 0,
      walletBalance: 0,
      referralCode: `${letters || 'VDR'}${id.slice(4)}${randomInt(10, 100)}`,
      past: { participations: 0, settled: 0, won: 0, winnings: 0 },
      referral: { invited: 0, registered: 0, active: 0, bonusEarned: 0 },
      deviceTokens: [],
      createdAt: now,
    };
    this.members.set(id, member);
    return member;
  }

  /** A new session; expired sessions are dropped, and the member's oldest past the limit. */
  openSession(memberId: string, now: number): string {
    const own: string[] = [];
    for (const [digest, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(digest);
      else if (session.memberId === memberId) own.push(digest);
    }
    // Insertion order is opening order.
    for (const digest of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_MEMBER + 1)))
      this.sessions.delete(digest);
    const token = newSecret();
    this.sessions.set(secretDigest(token), { memberId, expiresAt: now + SESSION_LIFETIME_MS });
    return token;
  }

  /** The member of a session still running; an expired session is dropped. */
  memberForToken(token: string, now: number): Member | undefined {
    const digest = secretDigest(token);
    const session = this.sessions.get(digest);
    if (!session) return undefined;
    if (session.expiresAt <= now) {
      this.sessions.delete(digest);
      return undefined;
    }
    return this.members.get(session.memberId);
  }

  /** Ends every session of the member. */
  closeSessions(memberId: string): void {
    for (const [digest, session] of this.sessions) {
      if (session.memberId === memberId) this.sessions.delete(digest);
    }
  }

  /** Ends every session of the member but the one of `keptToken`. */
  closeOtherSessions(memberId: string, keptToken: string): void {
    const kept = secretDigest(keptToken);
    for (const [digest, session] of this.sessions) {
      if (session.memberId === memberId && digest !== kept) this.sessions.delete(digest);
    }
  }

  // Mailed secrets

  /** A new reset link for the member; links past their expiry are forgotten. */
  issueResetToken(member: Member, now: number): string {
    for (const [digest, entry] of this.resetTokens) {
      if (entry.expiresAt <= now) this.resetTokens.delete(digest);
    }
    const token = newSecret();
    this.resetTokens.set(secretDigest(token), {
      memberId: member.id,
      expiresAt: now + RESET_LIFETIME_MS,
    });
    return token;
  }

  /** The member a reset link is for while it is unused and unexpired; nothing is used up. */
  resetTokenMember(token: string, now: number): Member | undefined {
    const entry = this.resetTokens.get(secretDigest(token));
    if (!entry || entry.expiresAt <= now) return undefined;
    return this.members.get(entry.memberId);
  }

  /**
   * Uses a reset link up: the member it was for, or undefined when it had expired or was used.
   * Every other link of that member goes too: a link mailed before the reset must not set a
   * password again.
   */
  takeResetToken(token: string, now: number): Member | undefined {
    const member = this.resetTokenMember(token, now);
    this.resetTokens.delete(secretDigest(token));
    if (member) this.dropResetTokens(member.id);
    return member;
  }

  /** Voids every reset link of the member, whose password was just set. */
  dropResetTokens(memberId: string): void {
    for (const [digest, entry] of this.resetTokens) {
      if (entry.memberId === memberId) this.resetTokens.delete(digest);
    }
  }

  /** Registers a phone for the member's push notifications, taking it from anyone else. */
  addDeviceToken(member: Member, token: string): void {
    // A device belongs to whoever signed in on it last.
    for (const other of this.members.values()) {
      if (other.deviceTokens.includes(token))
        other.deviceTokens = other.deviceTokens.filter((t) => t !== token);
    }
    member.deviceTokens.push(token);
    const extra = member.deviceTokens.length - MAX_DEVICE_TOKENS_PER_MEMBER;
    if (extra > 0) member.deviceTokens.splice(0, extra);
  }

  /** Replaces the member's pending one-time code with a new 6-digit code. */
  issueCode(input: Omit<PendingCode, 'code' | 'expiresAt' | 'attemptsLeft'>, now: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pendingCodes.set(input.memberId, {
      ...input,
      code,
      expiresAt: now + OTP_LIFETIME_MS,
      attemptsLeft: OTP_ATTEMPTS,
    });
    this.outbox.otpCode = code;
    this.outbox.otpEmail = this.members.get(input.memberId)?.email ?? null;
    return code;
  }

  /**
   * True when `code` is the member's pending code for `purpose` (which is then used up). Each wrong
   * try counts; the fifth cancels the code. Another member's code is never accepted.
   */
  checkCode(code: string, memberId: string, purpose: string, now: number): boolean {
    const pending = this.pendingCodes.get(memberId);
    if (!pending) return false;
    if (pending.expiresAt <= now) {
      this.pendingCodes.delete(memberId);
      return false;
    }
    if (code === pending.code && purpose === pending.purpose) {
      this.pendingCodes.delete(memberId);
      return true;
    }
    pending.attemptsLeft -= 1;
    if (pending.attemptsLeft <= 0) this.pendingCodes.delete(memberId);
    return false;
  }

  // Bets

  bet(id: string): Bet | undefined {
    return this.bets.get(id);
  }

  /**
   * A new open bet. 429 while its creator has MAX_OPEN_BETS_PER_MEMBER open; past MAX_BETS the
   * oldest finished bet makes room, and with every bet kept still open, 503.
   */
  addBet(
    input: Pick<Bet, 'title' | 'description' | 'closingDate' | 'category' | 'creatorId'>,
    now: number,
  ): Bet {
    this.closeDueBets(now);
    const open = [...this.bets.values()].filter((b) => b.status === 'OPEN');
    const untilFirstCloses = (bets: Bet[]) =>
      Math.max(1, Math.ceil((Math.min(...bets.map((b) => b.closingDate)) - now) / 1000));
    const own = open.filter((b) => b.creatorId === input.creatorId);
    if (own.length >= MAX_OPEN_BETS_PER_MEMBER)
      throw tooManyRequests(
        untilFirstCloses(own),
        `Vous avez déjà ${MAX_OPEN_BETS_PER_MEMBER} paris ouverts : publiez le suivant quand l’un d’eux sera clôturé.`,
      );
    if (this.bets.size >= MAX_BETS) this.dropFinishedBets(this.bets.size - MAX_BETS + 1);
    if (this.bets.size >= MAX_BETS)
      throw new ApiError(
        503,
        'Trop de paris ouverts sur Vendaro pour le moment. Réessayez plus tard.',
        { 'retry-after': String(untilFirstCloses(open)) },
      );
    const bet: Bet = {
      ...input,
      id: this.betId(),
      status: 'OPEN',
      createdAt: now,
      amountFor: 0,
      amountAgainst: 0,
      bettorsCount: 0,
    };
    this.bets.set(bet.id, bet);
    return bet;
  }

  /** Open bets whose closing date has come are closed. */
  closeDueBets(now: number): void {
    for (const bet of this.bets.values()) {
      if (bet.status === 'OPEN' && bet.closingDate <= now) bet.status = 'CLOSED';
    }
  }

  /**
   * Forgets the `count` oldest bets that no longer take stakes, those without stakes first. The
   * stakes on them go into their members' past, and the bets into their creators' count, so that
   * nobody's figures change.
   */
  private dropFinishedBets(count: number): void {
    const staked = new Set(this.stakes.map((s) => s.betId));
    const gone = [...this.bets.values()]
      .filter((b) => b.status !== 'OPEN')
      .sort(
        (a, b) =>
          Number(staked.has(a.id)) - Number(staked.has(b.id)) ||
          a.createdAt - b.createdAt ||
          a.id.localeCompare(b.id),
      )
      .slice(0, count);
    if (gone.length === 0) return;
    const goneIds = new Set(gone.map((b) => b.id));
    for (const bet of gone) {
      this.bets.delete(bet.id);
      this.forgottenBets.set(bet.creatorId, (this.forgottenBets.get(bet.creatorId) ?? 0) + 1);
      const stakes = this.stakes.filter((s) => s.betId === bet.id);
      for (const memberId of new Set(stakes.map((s) => s.memberId))) {
        const past = this.members.get(memberId)?.past;
        if (!past) continue;
        const own = stakes.filter((s) => s.memberId === memberId);
        past.participations += own.length;
        if (bet.status === 'SETTLED' && bet.result) {
          past.settled += 1;
          if (own.some((s) => s.choice === bet.result)) past.won += 1;
        }
      }
    }
    if (gone.some((b) => staked.has(b.id)))
      this.stakes = this.stakes.filter((s) => !goneIds.has(s.betId));
  }

  hasStaked(memberId: string, betId: string): boolean {
    return this.stakes.some((s) => s.memberId === memberId && s.betId === betId);
  }

  /** Bets the member staked on, most recent stake first. */
  stakedBets(memberId: string): Bet[] {
    const ids = this.stakes
      .filter((s) => s.memberId === memberId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((s) => s.betId);
    return [...new Set(ids)]
      .map((id) => this.bets.get(id))
      .filter((b): b is Bet => b !== undefined);
  }

  /**
   * Bets that no longer take stakes (any status but OPEN) that the member created or staked on,
   * each once, the latest stake or creation first.
   */
  pastBetsOf(memberId: string): Bet[] {
    const lastActivity = new Map<string, number>();
    const touch = (betId: string, at: number) =>
      lastActivity.set(betId, Math.max(at, lastActivity.get(betId) ?? -Infinity));
    for (const stake of this.stakes)
      if (stake.memberId === memberId) touch(stake.betId, stake.createdAt);
    for (const bet of this.bets.values())
      if (bet.creatorId === memberId) touch(bet.id, bet.createdAt);
    return [...lastActivity.entries()]
      .map(([id, at]) => ({ bet: this.bets.get(id), at }))
      .filter(
        (entry): entry is { bet: Bet; at: number } =>
          entry.bet?.status !== undefined && entry.bet.status !== 'OPEN',
      )
      .sort((a, b) => b.at - a.at || a.bet.id.localeCompare(b.bet.id))
      .map((entry) => entry.bet);
  }

  /** Takes the stake from the member's wallet and adds it to the bet's pool. */
  placeStake(member: Member, bet: Bet, choice: Side, amount: number, now: number): void {
    if (bet.status === 'SETTLED' || bet.status === 'CANCELLED')
      throw badRequest('Ce pari est fermé');
    if (bet.status === 'CLOSED' || bet.closingDate <= now) throw badRequest('Ce pari est clôturé');
    if (amount > member.walletBalance) throw badRequest('Solde insuffisant');

    if (!this.hasStaked(member.id, bet.id)) bet.bettorsCount += 1;
    if (choice === 'POUR') bet.amountFor += amount;
    else bet.amountAgainst += amount;
    member.walletBalance -= amount;
    this.stakes.push({ betId: bet.id, memberId: member.id, choice, amount, createdAt: now });
    this.addTransaction({
      memberId: member.id,
      type: 'BET_PLACED',
      amount,
      createdAt: now,
      description: `Mise sur « ${bet.title} »`,
      status: 'COMPLETED',
    });
  }

  addReport(input: Omit<Report, 'id'>): Report {
    if (!this.bets.has(input.targetId)) throw new ApiError(404, 'Pari introuvable');
    const report = { ...input, id: this.reportId() };
    this.reports.push(report);
    if (this.reports.length > MAX_REPORTS)
      this.reports.splice(0, this.reports.length - MAX_REPORTS);
    return report;
  }

  // Identity files

  /** The member's identity check; a pending file whose review time has come is approved. */
  kycStatus(memberId: string, now: number): KycStatus {
    const file = this.kyc.get(memberId);
    if (!file) return 'NONE';
    if (file.status === 'PENDING' && file.reviewAt !== null && file.reviewAt <= now) {
      file.status = 'APPROVED';
      file.reviewAt = null;
      this.reviewEnded(memberId, 'APPROVED', now);
    }
    return file.status;
  }

  /** Approves every pending file whose review time has come, each with its notification. */
  reviewDueFiles(now: number): void {
    for (const [memberId, file] of this.kyc) {
      if (file.status === 'PENDING' && file.reviewAt !== null && file.reviewAt <= now)
        this.kycStatus(memberId, now);
    }
  }

  /** Tells the member that the review ended: in the app's notifications and on each device. */
  private reviewEnded(memberId: string, status: 'APPROVED' | 'REJECTED', now: number): void {
    const member = this.members.get(memberId);
    if (!member) return;
    const notice = KYC_REVIEW_NOTICES[status];
    this.addNotification({ memberId, type: 'SYSTEM', ...notice, createdAt: now });
    this.sendPush(member, notice.title, notice.body, now);
  }

  /** "Sends" a push message to each device the member registered. */
  sendPush(member: Member, title: string, body: string, now: number): void {
    for (const token of member.deviceTokens)
      this.pushes.push({ token, memberId: member.id, title, body, sentAt: now });
    if (this.pushes.length > MAX_PUSHES) this.pushes.splice(0, this.pushes.length - MAX_PUSHES);
  }

  /** Files the member's documents for review; approved by itself `reviewMs` later. */
  submitKyc(
    memberId: string,
    file: Pick<KycFile, 'docType' | 'pictures'>,
    now: number,
    reviewMs: number,
  ): KycStatus {
    this.kyc.set(memberId, {
      ...file,
      status: 'PENDING',
      submittedAt: now,
      reviewAt: now + reviewMs,
    });
    return this.kycStatus(memberId, now);
  }

  /** Sets the member's check as a reviewer would; "NONE" forgets the file. */
  setKycStatus(memberId: string, status: KycStatus, now: number): void {
    if (status === 'NONE') {
      this.kyc.delete(memberId);
      return;
    }
    const file = this.kyc.get(memberId);
    this.kyc.set(memberId, {
      docType: file?.docType ?? '',
      pictures: file?.pictures ?? null,
      submittedAt: file?.submittedAt ?? now,
      status,
      reviewAt: null,
    });
    if ((status === 'APPROVED' || status === 'REJECTED') && file?.status !== status)
      this.reviewEnded(memberId, status, now);
  }

  // Wallet

  addTransaction(input: Omit<Transaction, 'id'>): Transaction {
    const transaction = { ...input, id: this.transactionId() };
    this.transactions.push(transaction);
    return transaction;
  }

  /** The member's movements, newest first. */
  transactionsOf(memberId: string): Transaction[] {
    return this.transactions
      .filter((t) => t.memberId === memberId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
  }

  /**
   * Takes the amount from the wallet at once; the payout itself is still to be made. Only a member
   * whose identity is verified may withdraw.
   */
  withdraw(member: Member, amount: number, payout: Payout, now: number): Transaction {
    const kyc = this.kycStatus(member.id, now);
    if (kyc === 'PENDING')
      throw new ApiError(403, 'Retrait impossible : vérification d’identité en cours');
    if (kyc !== 'APPROVED')
      throw new ApiError(
        403,
        'Retrait impossible : identité non vérifiée. Envoyez vos documents depuis Paramètres, Vérification d’identité.',
      );
    if (amount > member.walletBalance) throw badRequest('Solde insuffisant');
    member.walletBalance -= amount;
    const transaction = this.addTransaction({
      memberId: member.id,
      type: 'WITHDRAWAL',
      amount,
      createdAt: now,
      description: payoutDescription(payout),
      status: 'PENDING',
      payout,
    });
    this.addNotification({
      memberId: member.id,
      type: 'TRANSACTION',
      title: 'Retrait en cours',
      body: `Votre demande de retrait de ${formatXof(amount)} est en cours de traitement.`,
      createdAt: now,
    });
    return transaction;
  }

  // Payment intents

  /**
   * A new intent, open for INTENT_LIFETIME_MS; its id is the secret of its payment page. Intents
   * long past their expiry are forgotten, and the member's oldest past the limit: their page then
   * reads as unknown.
   */
  createIntent(member: Member, amount: number, provider: PaymentProvider, now: number) {
    const own: string[] = [];
    for (const [id, old] of this.intents) {
      if (old.expiresAt + INTENT_KEPT_MS <= now) this.intents.delete(id);
      else if (old.memberId === member.id) own.push(id);
    }
    for (const id of own.slice(0, Math.max(0, own.length - MAX_INTENTS_PER_MEMBER + 1)))
      this.intents.delete(id);
    const intent: PaymentIntent = {
      id: `pi_${randomBytes(16).toString('base64url')}`,
      memberId: member.id,
      amount,
      provider,
      currency: 'XOF',
      status: 'PENDING',
      createdAt: now,
      expiresAt: now + INTENT_LIFETIME_MS,
    };
    this.intents.set(intent.id, intent);
    return intent;
  }

  /** The intent of that id, with its member; undefined for an id never handed out. */
  intent(id: string): { intent: PaymentIntent; member: Member } | undefined {
    const intent = this.intents.get(id);
    const member = intent && this.members.get(intent.memberId);
    return intent && member ? { intent, member } : undefined;
  }

  /** What an action on the intent comes to when it no longer waits to be paid; null while it does. */
  finishedOutcome(intent: PaymentIntent | undefined, now: number): IntentOutcome | null {
    if (!intent) return 'UNKNOWN';
    if (intent.status === 'PAID') return 'ALREADY_PAID';
    if (intent.status === 'CANCELLED') return 'ALREADY_CANCELLED';
    if (intent.expiresAt <= now) return 'EXPIRED';
    return null;
  }

  /** Pays a waiting intent: the member's wallet is credited once, whatever is sent after. */
  payIntent(id: string, now: number): IntentOutcome {
    const found = this.intent(id);
    const settled = this.finishedOutcome(found?.intent, now);
    if (settled || !found) return settled ?? 'UNKNOWN';
    const { intent, member } = found;
    intent.status = 'PAID';
    member.walletBalance += intent.amount;
    const provider = PAYMENT_PROVIDERS[intent.provider];
    this.addTransaction({
      memberId: member.id,
      type: 'DEPOSIT',
      amount: intent.amount,
      createdAt: now,
      description: `Dépôt via ${provider.name}`,
      status: 'COMPLETED',
    });
    this.addNotification({
      memberId: member.id,
      type: 'TRANSACTION',
      title: 'Dépôt confirmé',
      body: `${formatXof(intent.amount)} ont été crédités sur votre portefeuille.`,
      createdAt: now,
    });
    return 'PAID';
  }

  /** Cancels a waiting intent; nothing is credited. */
  cancelIntent(id: string, now: number): IntentOutcome {
    const found = this.intent(id);
    const settled = this.finishedOutcome(found?.intent, now);
    if (settled || !found) return settled ?? 'UNKNOWN';
    found.intent.status = 'CANCELLED';
    return 'CANCELLED';
  }

  // Notifications

  addNotification(input: Omit<Notification, 'id' | 'isRead'>): Notification {
    const notification = { ...input, id: this.notificationId(), isRead: false };
    this.notifications.push(notification);
    return notification;
  }

  /** The member's notifications, newest first. */
  notificationsOf(memberId: string): Notification[] {
    return this.notifications
      .filter((n) => n.memberId === memberId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
  }

  // Statistics

  memberStats(member: Member) {
    const bets = [...this.bets.values()];
    const ownStakes = this.stakes.filter((s) => s.memberId === member.id);
    const settled = this.stakedBets(member.id).filter((b) => b.status === 'SETTLED' && b.result);
    const won = settled.filter((b) =>
      ownStakes.some((s) => s.betId === b.id && s.choice === b.result),
    );
    const winnings = this.transactions
      .filter((t) => t.memberId === member.id && t.type === 'BET_WINNING')
      .reduce((sum, t) => sum + t.amount, 0);
    const decided = member.past.settled + settled.length;
    const wonCount = member.past.won + won.length;
    return {
      createdBetsCount:
        bets.filter((b) => b.creatorId === member.id).length +
        (this.forgottenBets.get(member.id) ?? 0),
      participationsCount: member.past.participations + ownStakes.length,
      wonBetsCount: wonCount,
      successRate: decided === 0 ? 0 : Math.round((wonCount * 100) / decided),
      totalWinnings: member.past.winnings + winnings,
    };
  }

  /** Members who published at least one bet. */
  creators(): Member[] {
    const ids = new Set([...this.bets.values()].map((b) => b.creatorId));
    return [...this.members.values()].filter((m) => ids.has(m.id) || this.forgottenBets.has(m.id));
  }

  /**
   * The seeded figures plus the members who registered with the code: each of them was invited
   * and registered, and is active once they have both deposited and staked.
   */
  referralCounts(member: Member) {
    const referred = [...this.members.values()].filter((m) => m.referredBy === member.id);
    const active = referred.filter(
      (m) =>
        this.transactions.some(
          (t) => t.memberId === m.id && t.type === 'DEPOSIT' && t.status === 'COMPLETED',
        ) && this.stakes.some((s) => s.memberId === m.id),
    ).length;
    return {
      invited: member.referral.invited + referred.length,
      registered: member.referral.registered + referred.length,
      active: member.referral.active + active,
      bonusEarned: member.referral.bonusEarned,
    };
  }
}
