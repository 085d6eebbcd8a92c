// The app's production bundles beside those of the blank Expo tabs template of the same SDK,
// both built in this run: the web JavaScript (raw and gzip, then with the SQLite wasm the app
// fetches on first load) and the Android Hermes bytecode. The template is packed from the
// registry at a pinned version into a temporary folder and built with this project's
// node_modules (its dependencies are a subset of the app's); nothing of it is kept.
// Run with `npm run bench:bundle`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPOSITORY } from './webBuild';

const TEMPLATE = 'expo-template-tabs@57.0.28';
const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

type Platform = 'web' | 'android';

interface Sizes {
  raw: number;
  gzip: number;
  /** Other files fetched on the first load (the web build's wasm). */
  extra: number;
}

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .map((name) => join(directory, name))
    .filter((path) => statSync(path).isFile());
}

function exported(project: string, platform: Platform, output: string): Sizes {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', output], {
    cwd: project,
    env: EXPORT_ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const files = filesUnder(output);
  const code = files.filter((path) => /\.(js|hbc)$/.test(path));
  const bytes = code.map((path) => readFileSync(path));
  return {
    raw: bytes.reduce((sum, file) => sum + file.length, 0),
    gzip: bytes.reduce((sum, file) => sum + gzipSync(file).length, 0),
    extra: files.filter((path) => path.endsWith('.wasm')).reduce((sum, path) => sum + statSync(path).size, 0),
  };
}

function packedTemplate(directory: string): string {
  execFileSync('npm', ['pack', TEMPLATE, '--silent'], {
    cwd: directory,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [archive] = readdirSync(directory).filter((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error(`npm pack ${TEMPLATE} left no archive`);
  execFileSync('tar', ['-xzf', archive], { cwd: directory });
  const project = join(directory, 'package');
  symlinkSync(join(REPOSITORY, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`;

function main(): void {
  const directory = mkdtempSync(join(tmpdir(), 'tolvex-bundle-'));
  try {
    const template = packedTemplate(directory);
    const print = (line: string) => process.stdout.write(`${line}\n`);
    print(`Production bundles, the app beside the ${TEMPLATE} template built in the same run:`);
    for (const platform of ['web', 'android'] as const) {
      const base = exported(template, platform, join(directory, `template-${platform}`));
      const app = exported(REPOSITORY, platform, join(directory, `app-${platform}`));
      if (platform === 'web') {
        print(`  web JS raw           ${kb(app.raw)} beside ${kb(base.raw)}: ${ratio(app.raw, base.raw)}`);
        print(
          `  web JS gzip          ${kb(app.gzip)} beside ${kb(base.gzip)}: ${ratio(app.gzip, base.gzip)}`,
        );
        const first = app.gzip + app.extra;
        const baseFirst = base.gzip + base.extra;
        print(
          `  web first load       ${kb(first)} beside ${kb(baseFirst)} (gzip JS and ${kb(app.extra)} wasm): ` +
            ratio(first, baseFirst),
        );
      } else {
        print(`  Android Hermes       ${kb(app.raw)} beside ${kb(base.raw)}: ${ratio(app.raw, base.raw)}`);
      }
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main();
