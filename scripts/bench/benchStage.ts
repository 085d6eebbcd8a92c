// What the browser benchmarks load: the template's web export and the app's, the app beside a
// fresh local service, each on a loopback port of its own and served over the same wire.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../../server/serviceRuntime';
import { DEFAULT_SETTINGS } from '../../server/settings';
import { ensureWebExport, WEB_EXPORT } from '../webBuild';
import { builtTemplateWeb, serveWebExport } from './expoTemplate';

export interface BenchStage {
  templateOrigin: string;
  appOrigin: string;
  close(): Promise<void>;
}

export async function openBenchStage(name: string): Promise<BenchStage> {
  ensureWebExport();
  const directory = mkdtempSync(join(tmpdir(), `tolvex-${name}-`));
  const dataDirectory = mkdtempSync(join(tmpdir(), `tolvex-${name}-service-`));
  const template = await serveWebExport(builtTemplateWeb(directory));
  const service = await startService({
    ...DEFAULT_SETTINGS,
    host: '127.0.0.1',
    port: 0,
    releasePort: 0,
    databasePath: join(dataDirectory, 'service.db'),
    webRoot: WEB_EXPORT,
  });
  return {
    templateOrigin: template.origin,
    appOrigin: service.origin,
    close: async () => {
      await service.close();
      template.server.close();
      rmSync(directory, { recursive: true, force: true });
      rmSync(dataDirectory, { recursive: true, force: true });
    },
  };
}
