// The app's production bundles beside those of the blank Expo tabs template of the same SDK,
// both built in this run: the web JavaScript (raw and gzip, then with the SQLite wasm the app
// fetches on first load) and the Android Hermes bytecode. Nothing of the template is kept.
// Run with `npm run bench:bundle`.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { EXPO_TEMPLATE, exportProject, packedTemplate } from './expoTemplate';
import { print, runBenchmark } from './measure';
import { REPOSITORY } from '../webBuild';

type Platform = 'web' | 'android';

interface Sizes {
  raw: number;
  gzip: number;
  /** Other files fetched on the first load (the web build's wasm), gzip, as the service sends them. */
  extra: number;
}

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .map((name) => join(directory, name))
    .filter((path) => statSync(path).isFile());
}

function exported(project: string, platform: Platform, output: string): Sizes {
  exportProject(project, platform, output);
  const files = filesUnder(output);
  const code = files.filter((path) => /\.(js|hbc)$/.test(path));
  const bytes = code.map((path) => readFileSync(path));
  return {
    raw: bytes.reduce((sum, file) => sum + file.length, 0),
    gzip: bytes.reduce((sum, file) => sum + gzipSync(file).length, 0),
    extra: files
      .filter((path) => path.endsWith('.wasm'))
      .reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0),
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`;

function main(): void {
  const directory = mkdtempSync(join(tmpdir(), 'tolvex-bundle-'));
  try {
    const template = packedTemplate(directory);
    print(`Production bundles, the app beside the ${EXPO_TEMPLATE} template built in the same run:`);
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
          `  web first load       ${kb(first)} beside ${kb(baseFirst)} (gzip JS and ${kb(app.extra)} gzip wasm): ` +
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

runBenchmark(main);
