/*
 * `npm start`: the app's web build and the local publication service on one origin, so a
 * browser opened at the printed address uses the app against real (local) data.
 */
import { startService } from '../server/serviceRuntime';
import { readSettings } from '../server/settings';
import { ensureWebExport, WEB_EXPORT } from './webBuild';

async function main(): Promise<void> {
  ensureWebExport();
  const service = await startService({ ...readSettings(), webRoot: WEB_EXPORT });
  console.log(`\n${service.welcome()}\n\n在浏览器中打开 ${service.origin}/ 使用 App（Ctrl+C 停止）。`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
