// Tests move the process's time zone to check that calendar dates survive it; Node reads TZ on every use.
interface WithEnv {
  process?: { env: Record<string, string | undefined> };
}

const env = (globalThis as WithEnv).process?.env ?? {};
const original = env.TZ;

export function setTimeZone(tz: string): void {
  env.TZ = tz;
}

export function restoreTimeZone(): void {
  if (original === undefined) delete env.TZ;
  else env.TZ = original;
}
