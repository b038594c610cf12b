import type { Bet, Member, Notification, PaymentIntent, Store, Transaction } from './store';
import { oddsOf } from './store';

/** The JSON shapes the app reads. `origin` turns media paths into absolute URLs. */

const iso = (time: number) => new Date(time).toISOString();

export function initialsOf(member: Pick<Member, 'firstName' | 'lastName'>): string {
  return `${member.firstName.charAt(0)}${member.lastName.charAt(0)}`.toUpperCase();
}

function avatarUrl(member: Member, origin: string): { avatarUrl?: string } {
  return member.avatar ? { avatarUrl: `${origin}/media/${member.avatar}` } : {};
}

export function creatorRecord(member: Member, origin: string) {
  return {
    id: member.id,
    firstName: member.firstName,
    lastName: member.lastName,
    ...avatarUrl(member, origin),
    initials: initialsOf(member),
    rating: member.rating,
  };
}

export function topCreatorRecord(member: Member, origin: string) {
  return {
    id: member.id,
    firstName: member.firstName,
    lastName: member.lastName,
    initials: initialsOf(member),
    ...avatarUrl(member, origin),
    rating: member.rating,
  };
}

export function betRecord(bet: Bet, store: Store, origin: string) {
  const creator = store.member(bet.creatorId);
  return {
    id: bet.id,
    title: bet.title,
    description: bet.description,
    ...(bet.category ? { category: { id: bet.category.id, name: bet.category.name } } : {}),
    ...(bet.image !== undefined ? { image: bet.image && `${origin}/media/${bet.image}` } : {}),
    status: bet.status,
    closingDate: iso(bet.closingDate),
    ...oddsOf(bet),
    amountFor: bet.amountFor,
    amountAgainst: bet.amountAgainst,
    totalAmountWagered: bet.amountFor + bet.amountAgainst,
    bettorsCount: bet.bettorsCount,
    ...(bet.result ? { result: bet.result } : {}),
    ...(bet.referralCode ? { referralCode: bet.referralCode } : {}),
    ...(creator ? { creator: creatorRecord(creator, origin) } : {}),
    createdAt: iso(bet.createdAt),
  };
}

/** A member's public profile. */
export function profileRecord(member: Member, store: Store, origin: string) {
  const stats = store.memberStats(member);
  return {
    ...topCreatorRecord(member, origin),
    successRate: stats.successRate,
    createdBetsCount: stats.createdBetsCount,
    participationsCount: stats.participationsCount,
    wonBetsCount: stats.wonBetsCount,
    followersCount: member.followersCount,
    totalWinnings: stats.totalWinnings,
    createdAt: iso(member.createdAt),
  };
}

/** The signed-in member's own record: the profile plus what only they may see. */
export function ownUserRecord(member: Member, store: Store, origin: string) {
  return {
    ...profileRecord(member, store, origin),
    email: member.email,
    referralCode: member.referralCode,
    walletBalance: member.walletBalance,
  };
}

export function transactionRecord(transaction: Transaction) {
  return {
    id: transaction.id,
    type: transaction.type,
    amount: transaction.amount,
    createdAt: iso(transaction.createdAt),
    description: transaction.description,
    status: transaction.status,
  };
}

/** "message" repeats the second line for readers that look for it there. */
export function notificationRecord(notification: Notification) {
  return {
    id: notification.id,
    type: notification.type,
    title: notification.title,
    message: notification.body,
    body: notification.body,
    isRead: notification.isRead,
    createdAt: iso(notification.createdAt),
  };
}

/** A deposit to pay: `paymentUrl` is its page on this server, built on the public origin. */
export function intentRecord(intent: PaymentIntent, origin: string) {
  return {
    intentId: intent.id,
    paymentUrl: `${origin}/paiement/${intent.id}`,
    amount: intent.amount,
    currency: intent.currency,
    provider: intent.provider,
    status: intent.status,
    expiresAt: iso(intent.expiresAt),
  };
}

export function referralRecord(member: Member, store: Store, origin: string) {
  const counts = store.referralCounts(member);
  return {
    code: member.referralCode,
    referralCode: member.referralCode,
    link: `${origin}/inscription?ref=${encodeURIComponent(member.referralCode)}`,
    invited: counts.invited,
    registered: counts.registered,
    active: counts.active,
    bonusEarned: counts.bonusEarned,
  };
}
