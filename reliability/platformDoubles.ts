// The app's service modules import the device bindings (secure storage, app metadata) as they
// load, and those need a phone. Under Node they resolve to the doubles in src/platform/testing,
// as they do for Jest and the benchmarks. Import this before any module of the app.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const DOUBLES = path.join(__dirname, '..', 'src', 'platform', 'testing');

type ResolveFilename = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;

loader._resolveFilename = (request, ...rest) => {
  const kind = /^@\/platform\/(\w+)$/.exec(request)?.[1];
  const double = kind === undefined ? null : path.join(DOUBLES, kind);
  return resolveFilename(double !== null && fs.existsSync(`${double}.ts`) ? double : request, ...rest);
};
