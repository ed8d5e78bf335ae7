import { buildPlatform } from './platform.js';
import { demoAccounts } from './db/seed.js';
import { COMPANIONS } from './companions/cast.js';
import { accountListing } from './start-listing.js';

/** `npm start`: the local platform on one port, serving the built app. */
async function main(): Promise<void> {
  // `npm start` is the local platform of a developer machine unless told otherwise.
  const app = await buildPlatform({
    ...(process.env.KELVO_LOCAL_MODE === undefined ? { localMode: true } : {}),
    // The companions answer a newcomer who tries the app alone, unless turned off.
    ...(process.env.KELVO_COMPANIONS === undefined ? { companions: true } : {}),
  });
  const { host, port, demoPassword, dataDir, localMode, companions } = app.platform.settings;
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Kelvo is running at http://${shownHost}:${actualPort}/`);
  for (const line of accountListing(demoAccounts, COMPANIONS, { password: demoPassword, companionsOn: companions })) console.log(line);
  const mails = localMode ? ` Sent mails (on this machine only): http://${shownHost}:${actualPort}/dev/mail.` : '';
  console.log(`Data folder: ${dataDir}.${mails} Stop with Ctrl-C.`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal} received, stopping Kelvo...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
