/**
 * One task at a time per key, the others waiting in line behind it in arrival order: what makes
 * "check, then act" safe when the act waits (a hash, a write). A line holds at most `maxLine`
 * tasks, the running one included.
 */
export class KeyedTurns {
  private readonly lines = new Map<string, { length: number; tail: Promise<void> }>();
  private readonly maxLine: number;

  constructor(maxLine = Number.POSITIVE_INFINITY) {
    this.maxLine = maxLine;
  }

  /** Runs `task` in the key's turn; null, running nothing, when the key's line is full. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> | null {
    let line = this.lines.get(key);
    if (line === undefined) this.lines.set(key, (line = { length: 0, tail: Promise.resolve() }));
    if (line.length >= this.maxLine) return null;
    const own = line;
    own.length += 1;
    const result = own.tail.then(task);
    own.tail = result.then(
      () => this.leave(key, own),
      () => this.leave(key, own),
    );
    return result;
  }

  /** Keys with a line, for tests: a key with nothing left is forgotten. */
  get size(): number {
    return this.lines.size;
  }

  private leave(key: string, line: { length: number }): void {
    line.length -= 1;
    if (line.length === 0 && this.lines.get(key) === line) this.lines.delete(key);
  }
}
