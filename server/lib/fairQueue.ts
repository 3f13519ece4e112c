/**
 * Runs costly tasks (password hashes, picture decodes) a few at a time, taking turns between the
 * flows that wait: a flow is a path of keys (a client address, then an e-mail), and each level
 * takes turns among its members, so a backlog of one address or one e-mail never delays another's
 * next task by more than the tasks already running. A flow runs one task at a time.
 */
export class FairQueue {
  private readonly atOnce: number;
  private readonly bounds: Required<WaitBounds>;
  private readonly root: Level = new Map();
  private running = 0;
  private waitingCount = 0;
  private readonly waitingPerGroup = new Map<string, number>();

  constructor(atOnce: number, bounds: WaitBounds = {}) {
    if (!Number.isInteger(atOnce) || atOnce < 1) throw new Error('A queue runs at least one task at a time.');
    this.atOnce = atOnce;
    this.bounds = { total: Number.POSITIVE_INFINITY, perGroup: Number.POSITIVE_INFINITY, ...bounds };
  }

  /**
   * Runs `task` in its turn among the flows; every flow passed to one queue has the same depth.
   * Rejects with `ColaLlena`, running nothing, when the queue or the flow's first key already has
   * as many tasks waiting as its bound.
   */
  async run<T>(flow: readonly string[], task: () => Promise<T>): Promise<T> {
    const group = flow[0] ?? '';
    const inGroup = this.waitingPerGroup.get(group) ?? 0;
    if (this.waitingCount >= this.bounds.total || inGroup >= this.bounds.perGroup) throw new ColaLlena();
    this.waitingCount++;
    this.waitingPerGroup.set(group, inGroup + 1);
    const leaf = this.leafOf(flow);
    await new Promise<void>((start) => {
      leaf.waiting.push(start);
      this.next();
    });
    this.waitingCount--;
    const left = (this.waitingPerGroup.get(group) ?? 1) - 1;
    if (left > 0) this.waitingPerGroup.set(group, left);
    else this.waitingPerGroup.delete(group);
    try {
      return await task();
    } finally {
      leaf.busy = false;
      this.running--;
      this.prune(flow);
      this.next();
    }
  }

  /** Tasks running and waiting, for tests and benchmarks. */
  get size(): { running: number; waiting: number } {
    let waiting = 0;
    const visit = (level: Level): void => {
      for (const node of level.values()) if (node instanceof Map) visit(node);
      else waiting += node.waiting.length;
    };
    visit(this.root);
    return { running: this.running, waiting };
  }

  private leafOf(flow: readonly string[]): Leaf {
    if (flow.length === 0) throw new Error('A flow has at least one key.');
    let level = this.root;
    for (let i = 0; i < flow.length - 1; i++) {
      const key = flow[i] ?? '';
      let inner = level.get(key);
      if (inner === undefined) level.set(key, (inner = new Map()));
      if (!(inner instanceof Map)) throw new Error('Flows of one queue have one depth.');
      level = inner;
    }
    const key = flow.at(-1) ?? '';
    let leaf = level.get(key);
    if (leaf === undefined) level.set(key, (leaf = { waiting: [], busy: false }));
    if (leaf instanceof Map) throw new Error('Flows of one queue have one depth.');
    return leaf;
  }

  private next(): void {
    while (this.running < this.atOnce) {
      const leaf = pick(this.root);
      if (leaf === undefined) return;
      const start = leaf.waiting.shift();
      if (start === undefined) return;
      leaf.busy = true;
      this.running++;
      start();
    }
  }

  /** Forgets the levels of a flow with nothing left, so that made-up keys do not pile up. */
  private prune(flow: readonly string[]): void {
    const levels: Level[] = [this.root];
    for (let i = 0; i < flow.length - 1; i++) {
      const inner = levels[i]?.get(flow[i] ?? '');
      if (!(inner instanceof Map)) return;
      levels.push(inner);
    }
    for (let i = flow.length - 1; i >= 0; i--) {
      const level = levels[i];
      const node = level?.get(flow[i] ?? '');
      if (level === undefined || node === undefined) return;
      const empty = node instanceof Map ? node.size === 0 : node.waiting.length === 0 && !node.busy;
      if (!empty) return;
      level.delete(flow[i] ?? '');
    }
  }
}

/** How many tasks may wait at once: in all, and under one first key (a network, say). */
export interface WaitBounds {
  total?: number;
  perGroup?: number;
}

/** The queue is full: the task was not taken. */
export class ColaLlena extends Error {
  constructor() {
    super('The queue is full.');
    this.name = 'ColaLlena';
  }
}

interface Leaf {
  waiting: (() => void)[];
  busy: boolean;
}

type Level = Map<string, Level | Leaf>;

/** The first flow, in turn order, with a task that may start; each level it passes goes to the back of its turn. */
function pick(level: Level): Leaf | undefined {
  for (const [key, node] of level) {
    const leaf = node instanceof Map ? pick(node) : !node.busy && node.waiting.length > 0 ? node : undefined;
    if (leaf === undefined) continue;
    level.delete(key);
    level.set(key, node);
    return leaf;
  }
  return undefined;
}
