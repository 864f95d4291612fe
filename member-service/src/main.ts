/*
 * Reads the settings, starts the server, prints how it was set up and then waits for a signal to
 * stop. Settings come first because both the server and the printed lines depend on them; a
 * failure in either step ends the process with code 1.
 */
import { startServer } from './server';
import { readServiceSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readServiceSettings();
  const service = await startServer(settings);
  console.log(`Velmora member service listening on ${service.url}`);
  console.log(`  data directory: ${settings.dataDir}`);
  console.log(`  allowed web origins: ${settings.allowedOrigins.join(', ') || '(none)'}`);
  if (service.staffKeySource === 'environment') console.log('  staff key: from VELMORA_STAFF_KEY');
  else
    console.log(
      `  staff key: ${service.staffKeySource === 'generated' ? 'generated into' : 'read from'} ${service.staffKeyFile}`,
    );
  if (settings.seedDemo) {
    console.log(
      `  demo member: phone ${settings.demoPhone}, PIN ${settings.demoPin}${service.demoSeeded ? ' (created now)' : ''}`,
    );
  }

  // Set by the first signal, so a second one during shutdown cannot call close() again. The exit
  // code tells whether closing succeeded: 0 or 1.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping the member service (${signal})…`);
    service.close().then(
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
  // A settings error prints its message alone; anything else is printed whole, stack included.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
