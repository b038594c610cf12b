import type { FastifyInstance } from 'fastify';

import { compareVersions, parseVersion } from '../config';
import type { AppContext } from '../context';
import { badRequest, queryParam } from '../http';

const PLATFORMS = ['android', 'ios', 'web'];

export function versionRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/version/check', async (request) => {
    const platform = queryParam(request.query, 'platform', 'Plateforme invalide');
    if (platform !== undefined && !PLATFORMS.includes(platform))
      throw badRequest('Plateforme invalide');
    const version = parseVersion(queryParam(request.query, 'v', 'Version invalide')?.trim() ?? '');
    if (!version) throw badRequest('Version invalide');

    const { minVersion, latestVersion } = ctx.versions;
    return {
      forceUpdate: compareVersions(version, parseVersion(minVersion)!) < 0,
      recommendedUpdate: compareVersions(version, parseVersion(latestVersion)!) < 0,
      latestVersion,
      downloadUrl: ctx.downloadUrl ?? `${ctx.publicOrigin()}/download`,
    };
  });
}
