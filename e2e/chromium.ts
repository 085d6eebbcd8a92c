import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function onPath(command: string): string | null {
  for (const directory of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(directory, command);
    if (directory !== '' && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

/**
 * The browser the journeys drive: `CHROMIUM_PATH`, else `chromium` on the PATH. A machine
 * without one gets Debian's package when the runner is root; a browser is never downloaded
 * any other way.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath('chromium');
  if (found) return found;
  if (!isRoot()) {
    throw new Error(
      "Chromium was not found. Install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  console.log("Chromium was not found; installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed.`);
  }
  const installed = onPath('chromium');
  if (!installed) throw new Error('apt-get installed chromium, but it is not on the PATH.');
  return installed;
}
