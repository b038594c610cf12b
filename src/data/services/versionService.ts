/*
 * Asks the server about one version of the Android app and hands back a checked answer or null.
 * `checkVersion` sends the request, then passes the body to `parseVersionCheck`, whose throw lands
 * in the same catch as a network error, so a caller can't tell failures apart except in the log.
 */
import { createApiClient, isPlainObject } from '#/data/api/client';
import { debugLog, errorText } from '#/core/log';

export interface VersionCheckResponse {
  forceUpdate: boolean;
  recommendedUpdate: boolean;
  latestVersion: string;
  downloadUrl: string;
}

/**
 * Types are tested, not converted: the text "true" is refused as a flag. Members beyond the four
 * are left out of the result.
 */
function parseVersionCheck(body: unknown): VersionCheckResponse {
  if (
    !isPlainObject(body) ||
    typeof body.forceUpdate !== 'boolean' ||
    typeof body.recommendedUpdate !== 'boolean' ||
    typeof body.latestVersion !== 'string' ||
    typeof body.downloadUrl !== 'string'
  ) {
    throw new Error('Malformed version check answer');
  }
  return {
    forceUpdate: body.forceUpdate,
    recommendedUpdate: body.recommendedUpdate,
    latestVersion: body.latestVersion,
    downloadUrl: body.downloadUrl,
  };
}

export class VersionService {
  private readonly client = createApiClient();

  /** Whether the installed version may still be used; null on any failure (logged), never raises. */
  async checkVersion(version: string): Promise<VersionCheckResponse | null> {
    try {
      const response = await this.client.get('/version/check', {
        params: { platform: 'android', v: version },
      });
      // Thrown inside the try, so a 204 also ends as null.
      if (response.status !== 200) throw new Error(`Unexpected status ${response.status}`);
      return parseVersionCheck(response.data);
    } catch (error) {
      debugLog(`Version check error: ${errorText(error)}`);
      return null;
    }
  }
}
