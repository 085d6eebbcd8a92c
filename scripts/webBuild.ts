/*
 * Decides by file times whether the web export can be reused, and rebuilds it when it cannot. A
 * rebuild runs two child processes in order, the Expo export and then the service worker script,
 * which needs the exported files to list them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPOSITORY = path.resolve(__dirname, '..');
export const WEB_EXPORT = path.join(REPOSITORY, 'dist', 'web');

// Everything the web bundle is built from; the export is stale when any of it is newer.
const SOURCES = [
  'app',
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

/**
 * A missing entry counts as 0 and so never makes the export stale. A directory's own time counts
 * too, because deleting a file changes only that.
 */
function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => !name.endsWith('.test.ts') && !name.endsWith('.test.tsx'))
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

const builtAt = () =>
  fs.statSync(path.join(WEB_EXPORT, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;

function webExportIsCurrent(): boolean {
  const built = builtAt();
  // The worker is written last, so an export without it was left half done and is built again.
  if (built === 0 || !fs.existsSync(path.join(WEB_EXPORT, 'sw.js'))) return false;
  return SOURCES.every((source) => newestChange(path.join(REPOSITORY, source)) <= built);
}

/** Builds the app's web export unless the one in `dist/web` is already up to date. */
export function ensureWebExport(): void {
  if (webExportIsCurrent()) return;
  console.log('Building the web export of the app (dist/web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    cwd: REPOSITORY,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when the command could not start or was killed, which also counts as
  // failure.
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
  const written = spawnSync('npx', ['tsx', 'scripts/writeServiceWorker.ts'], {
    cwd: REPOSITORY,
    stdio: 'inherit',
  });
  if (written.status !== 0) throw new Error('Writing the service worker failed; see the output above.');
}
