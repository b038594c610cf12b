import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { AppContext } from '../context';
import { badRequest, notFound, requireObject } from '../http';
import { notificationRecord } from '../records';
import type { NotificationPrefs } from '../store';

/** The six preferences, in their order, with what a member has before choosing. */
export const DEFAULT_NOTIFICATION_PREFS: Readonly<NotificationPrefs> = {
  emailTransactions: true,
  emailMarketing: false,
  pushBetsClosing: true,
  pushResults: true,
  pushComments: false,
  pushFollowers: true,
};

const PREF_KEYS = Object.keys(DEFAULT_NOTIFICATION_PREFS);

/**
 * The preferences sent: only the six known keys, each exactly a boolean. A full replacement
 * (PUT) needs all six; a partial one (PATCH) any of them.
 */
function readPrefs(body: unknown, complete: boolean): NotificationPrefs {
  const object = requireObject(body, 'Corps de requête invalide : un objet est attendu');
  const prefs: NotificationPrefs = {};
  for (const key of Object.keys(object)) {
    if (!PREF_KEYS.includes(key)) throw badRequest(`Préférence inconnue : ${key.slice(0, 60)}`);
    const value = object[key];
    if (typeof value !== 'boolean')
      throw badRequest(`La préférence ${key} doit valoir true ou false`);
    prefs[key] = value;
  }
  const missing = PREF_KEYS.filter((key) => !(key in prefs));
  if (complete && missing.length > 0)
    throw badRequest(`Préférences manquantes : ${missing.join(', ')}`);
  return prefs;
}

export function notificationsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const prefsOf = (memberId: string): NotificationPrefs => {
    const saved = store.notificationPrefs.get(memberId) ?? {};
    return Object.fromEntries(
      PREF_KEYS.map((key) => [key, saved[key] ?? DEFAULT_NOTIFICATION_PREFS[key]]),
    );
  };

  api.get('/notifications', async (request) => {
    const member = requireMember(ctx, request);
    return store.notificationsOf(member.id).map(notificationRecord);
  });

  api.patch('/notifications/read-all', async (request) => {
    const member = requireMember(ctx, request);
    let updated = 0;
    for (const notification of store.notifications) {
      if (notification.memberId !== member.id || notification.isRead) continue;
      notification.isRead = true;
      updated += 1;
    }
    return { success: true, updated };
  });

  api.patch<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const member = requireMember(ctx, request);
    // Another member's notification is answered like an unknown one.
    const notification = store.notifications.find(
      (n) => n.id === request.params.id && n.memberId === member.id,
    );
    if (!notification) throw notFound('Notification introuvable');
    notification.isRead = true;
    return notificationRecord(notification);
  });

  api.get('/users/me/notifications', async (request) => {
    return prefsOf(requireMember(ctx, request).id);
  });

  api.put('/users/me/notifications', async (request) => {
    const member = requireMember(ctx, request);
    store.notificationPrefs.set(member.id, readPrefs(request.body, true));
    return prefsOf(member.id);
  });

  api.patch('/users/me/notifications', async (request) => {
    const member = requireMember(ctx, request);
    const changes = readPrefs(request.body, false);
    store.notificationPrefs.set(member.id, { ...prefsOf(member.id), ...changes });
    return prefsOf(member.id);
  });
}
