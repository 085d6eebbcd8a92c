/*
 * Starts the service, prints its welcome text and closes it before exiting on SIGINT or SIGTERM; a
 * failed start exits with code 1.
 */
import { startService } from './serviceRuntime';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const service = await startService(readSettings());
  console.log(service.welcome());
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
