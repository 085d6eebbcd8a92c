import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface ServiceProcess {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  releaseOrigin: string;
  /** The service process's resident memory now, in bytes. */
  residentBytes(): number;
  stop(): Promise<void>;
  /** Ends the process with SIGKILL, as a crash would, with no chance to finish what it holds. */
  kill(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');

/**
 * The local service in a process of its own with a fresh in-memory database on free loopback
 * ports, so what a test measures (memory, waiting) is the service's and not its clients'.
 */
export function startServiceProcess(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      RELEASE_PORT: '0',
      TOLVEX_DATABASE: ':memory:',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let printed = '';
    child.once('exit', (code) => reject(new Error(`The service ended before it listened (${code})`)));
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (part: string) => {
      printed += part;
      const origin = /(http:\/\/127\.0\.0\.1:\d+)\/api\/v1\//.exec(printed)?.[1];
      const releaseOrigin = /(http:\/\/127\.0\.0\.1:\d+)\/android\//.exec(printed)?.[1];
      if (!origin || !releaseOrigin) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        origin,
        releaseOrigin,
        residentBytes() {
          const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
          return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
        },
        stop() {
          child.kill('SIGTERM');
          return exited;
        },
        kill() {
          child.kill('SIGKILL');
          return exited;
        },
      });
    });
  });
}
