import { buildServer } from './app';
import { consoleSafe, printLine } from './console';
import { readSettings } from './config';

export { buildServer, type ServerOptions } from './app';

/**
 * Sent to the parent (`npm start`) once the server listens, instead of printing the address; the
 * texts are already safe to print.
 */
export interface ListeningMessage {
  type: 'listening';
  origin: string;
  demoEmail: string;
  demoPassword: string;
}

/** The one line printed when the port is taken, naming PORT as the way out. */
export function portInUseMessage(port: number, env: NodeJS.ProcessEnv = process.env): string {
  const command = env.npm_lifecycle_event === 'start' ? 'npm start' : 'npm run devserver';
  const other = port >= 65535 ? 8788 : port + 1;
  return `Port ${port} is already in use: set PORT to another port (PORT=${other} ${command}).`;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer({
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    minVersion: settings.minVersion,
    latestVersion: settings.latestVersion,
    downloadUrl: settings.downloadUrl,
    publicOrigin: settings.publicOrigin,
    testMode: settings.testMode,
    webDir: settings.webDir,
    androidCertSha256: settings.androidCertSha256,
    kycReviewMs: settings.kycReviewMs,
  });
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by `npm start`: stop with it, even when it is killed without a signal to forward.
  if (process.send) process.once('disconnect', stop);

  try {
    await app.listen({ host: '127.0.0.1', port: settings.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portInUseMessage(settings.port));
    process.exit(1);
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const origin = `http://127.0.0.1:${port}`;
  if (process.send) {
    const message: ListeningMessage = {
      type: 'listening',
      origin,
      demoEmail: consoleSafe(settings.demoEmail),
      demoPassword: consoleSafe(settings.demoPassword),
    };
    process.send(message);
  } else {
    printLine(`Vendaro demo API on ${origin} (API under /api)`);
    printLine(`Demo member: ${settings.demoEmail} / ${settings.demoPassword}`);
  }
  if (settings.publicOrigin) printLine(`Public origin: ${settings.publicOrigin}`);
  if (settings.testMode) printLine('Test mode: /api/__test__ endpoints enabled');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
