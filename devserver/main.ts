import { buildServer } from './app';
import { readSettings } from './config';

export { buildServer, type ServerOptions } from './app';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer({
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    minVersion: settings.minVersion,
    latestVersion: settings.latestVersion,
    downloadUrl: settings.downloadUrl,
    testMode: settings.testMode,
    webDir: settings.webDir,
  });
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ host: '127.0.0.1', port: settings.port });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  console.log(`Vendaro demo API on http://127.0.0.1:${port} (API under /api)`);
  console.log(`Demo member: ${settings.demoEmail} / ${settings.demoPassword}`);
  if (settings.testMode) console.log('Test mode: /api/__test__ endpoints enabled');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
