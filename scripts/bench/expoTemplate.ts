// The blank Expo tabs template of the app's SDK, the baseline of the bundle and browser
// benchmarks: packed from the registry at a pinned version into a folder of the caller's,
// built with this project's node_modules (the template's dependencies are among the app's, the
// one the app itself does not use as a development dependency for this build).
import { execFileSync } from 'node:child_process';
import { readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serve, type ServerType } from '@hono/node-server';

import { webExportRoutes } from '../../server/webExport';
import { REPOSITORY } from '../webBuild';

export const EXPO_TEMPLATE = 'expo-template-tabs@57.0.28';

// Metro keys its transform cache by file, and the two projects share node_modules: the router's
// table of routes, made from each project's own app folder, would be taken from the other's
// build. The template keeps a cache of its own.
const TEMPLATE_METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`;

/** Unpacks the template into `directory` and gives the project's folder. */
export function packedTemplate(directory: string): string {
  execFileSync('npm', ['pack', EXPO_TEMPLATE, '--silent'], {
    cwd: directory,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [archive] = readdirSync(directory).filter((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error(`npm pack ${EXPO_TEMPLATE} left no archive`);
  execFileSync('tar', ['-xzf', archive], { cwd: directory });
  const project = join(directory, 'package');
  symlinkSync(join(REPOSITORY, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(join(project, 'metro.config.js'), TEMPLATE_METRO_CONFIG);
  return project;
}

/** `expo export` of a project for one platform into `output`. */
export function exportProject(project: string, platform: 'web' | 'android', output: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The template's web export, built into `directory`; gives the export's folder. */
export function builtTemplateWeb(directory: string): string {
  const output = join(directory, 'template-web');
  exportProject(packedTemplate(directory), 'web', output);
  return output;
}

/**
 * Serves a web export the way the service serves the app's (compressed, with index.html for
 * every other path), so the template and the app load over the same wire.
 */
export function serveWebExport(root: string): Promise<{ origin: string; server: ServerType }> {
  return new Promise((resolve) => {
    const server = serve({ fetch: webExportRoutes(root).fetch, hostname: '127.0.0.1', port: 0 }, ({ port }) =>
      resolve({ origin: `http://127.0.0.1:${port}`, server }),
    );
  });
}
