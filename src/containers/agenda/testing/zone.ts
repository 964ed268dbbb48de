/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Test-only: runs a test file in a fixed IANA time zone.
 *
 * Jest hands each test file a copy of `process.env`, so setting TZ there changes nothing.
 * A function of a core module belongs to the worker's own realm; through it we reach the
 * worker's real environment, whose TZ setter makes the engine re-read the zone at once.
 * The old zone comes back after the file, since a worker runs other files after this one.
 */
function workerEnv(): NodeJS.ProcessEnv {
  const outerFunction = require('fs').readFileSync.constructor as FunctionConstructor;
  return outerFunction('return process.env')() as NodeJS.ProcessEnv;
}

export function setTimeZone(zone: string | undefined): void {
  const env = workerEnv();
  if (zone === undefined) delete env.TZ;
  else env.TZ = zone;
}

/** Call at the top of a test file: the whole file runs in `zone`. */
export function useTimeZone(zone: string): void {
  const before = workerEnv().TZ;
  setTimeZone(zone);
  afterAll(() => setTimeZone(before));
}
