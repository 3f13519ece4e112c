/**
 * Counts events of one key (an e-mail, a NIF) in a sliding window; once `max` of them fall in it,
 * the key is locked for `lockMs`. Kept in the process: a restart forgets it, as it does the sessions' limits.
 */
export class Intentos {
  private readonly events = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly max: number;
  private readonly windowMs: number;
  private readonly lockMs: number;
  private readonly now: () => number;

  constructor(max: number, windowMs: number, lockMs: number, now: () => number = Date.now) {
    this.max = max;
    this.windowMs = windowMs;
    this.lockMs = lockMs;
    this.now = now;
  }

  locked(key: string): boolean {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  /** Records one event; answers whether the key is now locked. */
  count(key: string): boolean {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    recent.push(now);
    if (recent.length >= this.max) {
      this.events.delete(key);
      this.lockedUntil.set(key, now + this.lockMs);
      return true;
    }
    this.events.set(key, recent);
    this.prune(now);
    return false;
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  /**
   * Counts an attempt before its outcome is known, so that attempts that run at once are all
   * counted: null when the key is locked. The attempt that reaches `max` locks the key at once;
   * settled as a success it forgets the key's events (and that lock), as `void` only itself.
   */
  reserve(key: string): Reserva | null {
    if (this.locked(key)) return null;
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    recent.push(now);
    this.events.set(key, recent);
    const locks = recent.length >= this.max;
    if (locks) this.lockedUntil.set(key, now + this.lockMs);
    this.prune(now);
    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        if (outcome === 'failed') {
          if (locks) this.events.delete(key);
          return;
        }
        if (locks) this.lockedUntil.delete(key);
        if (outcome === 'ok') this.events.delete(key);
        else {
          const events = this.events.get(key);
          const at = events?.indexOf(now) ?? -1;
          if (events !== undefined && at >= 0) events.splice(at, 1);
        }
      },
    };
  }

  // A flood of made-up e-mails must not grow the map for ever.
  private prune(now: number): void {
    if (this.events.size < 10_000) return;
    for (const [key, times] of this.events) if (times.every((t) => t <= now - this.windowMs)) this.events.delete(key);
  }
}

/** How a reserved attempt ended: it succeeded, it failed (and stays counted), or it did not count. */
export interface Reserva {
  settle(outcome: 'ok' | 'failed' | 'void'): void;
}
