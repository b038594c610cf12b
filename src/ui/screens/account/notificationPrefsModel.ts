import type { NotificationPrefs } from '#/data/services/userService';

export interface PrefItem {
  key: string;
  label: string;
  desc: string;
}

/** The switches, in the order shown and sent. */
export const PREF_ITEMS: readonly PrefItem[] = [
  { key: 'emailTransactions', label: 'Email — Transactions', desc: 'Dépôts, retraits, gains' },
  { key: 'emailMarketing', label: 'Email — Marketing', desc: 'Offres, nouveautés' },
  { key: 'pushBetsClosing', label: 'Push — Paris clôturant', desc: 'Rappel avant fermeture' },
  { key: 'pushResults', label: 'Push — Résultats', desc: 'Quand vos paris sont résolus' },
  { key: 'pushComments', label: 'Push — Commentaires', desc: 'Sur vos paris créés' },
  { key: 'pushFollowers', label: 'Push — Abonnés', desc: 'Nouveaux abonnés' },
];

export const DEFAULT_PREFS: Readonly<NotificationPrefs> = {
  emailTransactions: true,
  emailMarketing: false,
  pushBetsClosing: true,
  pushResults: true,
  pushComments: false,
  pushFollowers: true,
};

/**
 * The stored choices laid over `base`, key by key: a boolean replaces the value; null, a missing
 * key or a value of another type keeps it. Other keys of the answer are ignored. The result holds
 * the six keys in their order.
 */
export function mergePrefs(base: Readonly<NotificationPrefs>, answer: unknown): NotificationPrefs {
  const stored =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : {};
  const merged: NotificationPrefs = {};
  for (const { key } of PREF_ITEMS) {
    const value = Object.prototype.hasOwnProperty.call(stored, key) ? stored[key] : undefined;
    merged[key] = typeof value === 'boolean' ? value : (base[key] ?? DEFAULT_PREFS[key]);
  }
  return merged;
}
