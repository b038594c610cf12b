import type { AxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';

import {
  bearerHeaders,
  createApiClient,
  isPlainObject,
  pathSegment,
  requireObject,
} from '#/data/api/client';

import { readToken } from './tokenStorage';

/** A member's profile (own or public); screens read its fields by name and check their types. */
export type UserRecord = Record<string, unknown>;
/** Holds "status": "NONE", "PENDING", "APPROVED" or "REJECTED" (absent counts as "NONE"). */
export type KycStatusRecord = Record<string, unknown>;
export type NotificationRecord = Record<string, unknown>;
/** The six switches as the server answers them; each may be missing or of another type. */
export type NotificationPrefsRecord = Record<string, unknown>;
/** What is sent back: every preference name with its boolean. */
export type NotificationPrefs = Record<string, boolean>;
export type TopCreatorRecord = Record<string, unknown>;

export type KycDocType = 'ID_CARD' | 'PASSPORT' | 'DRIVING_LICENSE';

const TOP_CREATORS_LIMIT = 8;

function objectItems(list: unknown[]): Record<string, unknown>[] {
  return list.filter(isPlainObject);
}

/**
 * Adds a picture stored on the device as a file part with a fixed file name. The picker adapter
 * hands out JPEG files only, so that the declared type matches the bytes. React Native's FormData
 * streams a `{ uri, name, type }` part from the file itself; in a browser the picture's address
 * (blob: or data:) is read into a Blob first, which keeps the file's own type.
 */
export async function appendImageFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
): Promise<void> {
  if (Platform.OS === 'web') {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read the picture for "${field}"`);
    form.append(field, await response.blob(), fileName);
    return;
  }
  const part = { uri: path, name: fileName, type: 'image/jpeg' };
  form.append(field, part as unknown as Blob);
}

/** The identity verification form: "docType", "front", "back" (only when given), "selfie". */
export async function buildKycForm(
  docType: KycDocType,
  front: string,
  back: string | null | undefined,
  selfie: string,
): Promise<FormData> {
  const form = new FormData();
  form.append('docType', docType);
  await appendImageFile(form, 'front', front, 'front.jpg');
  if (back) await appendImageFile(form, 'back', back, 'back.jpg');
  await appendImageFile(form, 'selfie', selfie, 'selfie.jpg');
  return form;
}

export class UserService {
  private readonly client = createApiClient();

  /** Request options with the bearer header of the token stored at this moment, if any. */
  private async _opts(): Promise<AxiosRequestConfig> {
    return { headers: bearerHeaders(await readToken()) };
  }

  async getMe(): Promise<UserRecord> {
    const response = await this.client.get('/users/me', await this._opts());
    return requireObject(response.data, 'the profile');
  }

  async getPublicProfile(userId: string): Promise<UserRecord> {
    const response = await this.client.get(`/users/${pathSegment(userId)}`, await this._opts());
    return requireObject(response.data, 'the public profile');
  }

  async getKycStatus(): Promise<KycStatusRecord> {
    const response = await this.client.get('/users/me/kyc', await this._opts());
    return requireObject(response.data, 'the identity verification status');
  }

  /** `front`, `back` and `selfie` are the pictures' paths on the device. */
  async submitKyc(
    docType: KycDocType,
    front: string,
    back: string | null | undefined,
    selfie: string,
  ): Promise<void> {
    const form = await buildKycForm(docType, front, back, selfie);
    await this.client.post('/users/me/kyc', form, await this._opts());
  }

  /** The body is the list itself; an empty or null body gives an empty list. */
  async getNotifications(): Promise<NotificationRecord[]> {
    const response = await this.client.get('/notifications', await this._opts());
    const body: unknown = response.data;
    if (body === null || body === undefined || body === '') return [];
    if (!Array.isArray(body))
      throw new Error('Unexpected answer for the notifications: not a list');
    return objectItems(body);
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    const path = `/notifications/${pathSegment(notificationId)}/read`;
    await this.client.patch(path, undefined, await this._opts());
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.client.patch('/notifications/read-all', undefined, await this._opts());
  }

  async getNotificationPrefs(): Promise<NotificationPrefsRecord> {
    const response = await this.client.get('/users/me/notifications', await this._opts());
    return requireObject(response.data, 'the notification preferences');
  }

  async updateNotificationPrefs(prefs: NotificationPrefs): Promise<void> {
    await this.client.put('/users/me/notifications', prefs, await this._opts());
  }

  /** Public ranking: sent without a bearer header, also for a member. */
  async getTopCreators(): Promise<TopCreatorRecord[]> {
    const response = await this.client.get('/users/top-creators', {
      params: { limit: TOP_CREATORS_LIMIT },
    });
    const body: unknown = response.data;
    if (Array.isArray(body)) return objectItems(body);
    if (isPlainObject(body) && Array.isArray(body.data)) return objectItems(body.data);
    return [];
  }
}
