// What every benchmark measures with. Reports go straight to stdout, since Jest decorates
// console.log with a stack line under the renderer benchmark.

/** The middle run, so a single stall of the machine does not move the result. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const elapsedMs = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/** Milliseconds `work` took. */
export function timed(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return elapsedMs(start);
}

/** Milliseconds `work` took until what it returns settles. */
export async function timedAsync(work: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return elapsedMs(start);
}

export const print = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Runs a benchmark's `main` and ends the process with it: a failure is printed and exits with 1,
 * even while a browser or a service it opened would keep the process alive.
 */
export function runBenchmark(main: () => Promise<void> | void): void {
  Promise.resolve()
    .then(main)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
