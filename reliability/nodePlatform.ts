import { existsSync } from 'node:fs';
import Module from 'node:module';
import { join } from 'node:path';

// The app's engines reach the device only through `@/platform/NAME`. Under Node, each of those
// that has a double resolves to it (as Jest and the benchmarks' tsconfig map them), so these
// checks run the app's own code against real SQLite files and the real local service. Import
// this before any module of the app.
const DOUBLES = join(__dirname, '..', 'src', 'platform', 'testing');
const PLATFORM_MODULE = /^@\/platform\/(\w+)$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  const kind = PLATFORM_MODULE.exec(request)?.[1];
  const double = kind === undefined ? undefined : join(DOUBLES, `${kind}.ts`);
  return resolve.call(this, double !== undefined && existsSync(double) ? double : request, ...rest);
};
