// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ColaLlena, FairQueue } from './fairQueue.ts';

/** A task that runs until `finish` is called, recording when it started. */
function gate(log: string[], name: string) {
  // A placeholder until the promise below is built; its executor runs at once, so `finish` is the
  // real resolver before `gate` returns.
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    // The name is logged when the queue starts the task, so the log gives the order of starts, not
    // of calls to `run`. A gate finished before its start does not hold the task: it logs and ends
    // straight away.
    task: async () => {
      log.push(name);
      await done;
    },
    finish: () => finish(),
  };
}

/** Lets the queue hand on its turns. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('FairQueue', () => {
  it('runs so many at once, and a newcomer of another flow next, ahead of a backlog', async () => {
    const log: string[] = [];
    const queue = new FairQueue(2);
    const flood = Array.from({ length: 6 }, (_, i) => gate(log, `flood-${i}`));
    // Two accounts alternate because one flow runs a single task at a time: with one account, the
    // flood could not fill both places.
    const running = flood.map((g, i) => queue.run(['203.0.113.7', `cuenta-${i % 2}`], g.task));
    const other = gate(log, 'lucia');
    const hers = queue.run(['198.51.100.2', 'lucia'], other.task);
    await settle();
    expect(log).toEqual(['flood-0', 'flood-1']);
    expect(queue.size).toEqual({ running: 2, waiting: 5 });
    // The flood's address had its turn before hers was there; the next turn is hers.
    flood[0]?.finish();
    await settle();
    // The end of flood-0 frees cuenta-0, whose next task is flood-2.
    expect(log.at(-1)).toBe('flood-2');
    flood[1]?.finish();
    await settle();
    expect(log.at(-1)).toBe('lucia');
    other.finish();
    for (const g of flood) g.finish();
    await Promise.all([...running, hers]);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('takes turns between the accounts of one address', async () => {
    const log: string[] = [];
    const queue = new FairQueue(1);
    // The number is the place in the list, so the tasks are a0, a1, a2, b3, b4 and c5.
    const gates = ['a', 'a', 'a', 'b', 'b', 'c'].map((name, i) => ({ name, g: gate(log, `${name}${i}`) }));
    const all = gates.map(({ name, g }) => queue.run(['127.0.0.1', name], g.task));
    // Gates are opened in list order, not in running order. While b3 runs, the gate of a2 is
    // opened ahead of its start, so a2 passes through later without holding the place.
    for (const { g } of gates) {
      await settle();
      g.finish();
    }
    await Promise.all(all);
    // "a" had its turn alone before "b" and "c" came; from then on they take turns.
    expect(log).toEqual(['a0', 'a1', 'b3', 'c5', 'a2', 'b4']);
  });

  it('runs one task of a flow at a time, however many places are free', async () => {
    const log: string[] = [];
    const queue = new FairQueue(4);
    const first = gate(log, 'first');
    const second = gate(log, 'second');
    // Three of the four places stay empty here; only the shared key makes the second task wait.
    const runs = [queue.run(['lucia'], first.task), queue.run(['lucia'], second.task)];
    await settle();
    expect(log).toEqual(['first']);
    first.finish();
    await settle();
    expect(log).toEqual(['first', 'second']);
    second.finish();
    await Promise.all(runs);
  });

  it('hands on its turn when a task fails', async () => {
    const queue = new FairQueue(1);
    const failing = queue.run(['a'], () => Promise.reject(new Error('roto')));
    await expect(failing).rejects.toThrow('roto');
    // Same flow and the only place: this resolves only if the failed task gave back both, and
    // would otherwise wait until the test times out.
    await expect(queue.run(['a'], () => Promise.resolve(7))).resolves.toBe(7);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses at once past its bounds of waiting tasks, of one group and in all, and takes them again once room is made', async () => {
    const log: string[] = [];
    // The first part of the key is the group that `perGroup` counts, and a running task is not
    // counted: a-0 runs, a-1 and a-2 wait, and the next of red-a is refused although its second
    // part is new.
    const queue = new FairQueue(1, { perGroup: 2, total: 3 });
    const first = gate(log, 'a-0');
    const runs = [queue.run(['red-a', '1', 'x'], first.task)];
    await settle();
    const waiting = [gate(log, 'a-1'), gate(log, 'a-2')];
    runs.push(...waiting.map((g, i) => queue.run(['red-a', String(i + 2), 'x'], g.task)));
    await expect(queue.run(['red-a', '9', 'x'], () => Promise.resolve())).rejects.toBeInstanceOf(ColaLlena);
    const other = gate(log, 'b-0');
    runs.push(queue.run(['red-b', '1', 'x'], other.task));
    // Three wait now: the bound of all refuses another network too.
    await expect(queue.run(['red-c', '1', 'x'], () => Promise.resolve())).rejects.toBeInstanceOf(ColaLlena);
    first.finish();
    await settle();
    expect(log).toEqual(['a-0', 'a-1']);
    // With a-1 started, a-2 and b-0 are the two left waiting, under the total of 3, so red-c is
    // taken. A refusal would reject the race at once; "waits" shows that the task was accepted and
    // is held behind a-1.
    await expect(Promise.race([queue.run(['red-c', '1', 'x'], () => Promise.resolve('c')), settle().then(() => 'waits')])).resolves.toBe('waits');
    for (const g of [...waiting, other]) g.finish();
    await Promise.all(runs);
  });

  it("takes turns between networks first: a flood spread over one network's addresses counts as one", async () => {
    const log: string[] = [];
    const queue = new FairQueue(1);
    // Holds the only place until everything is queued, so the order that follows is chosen by the
    // queue with all the tasks in sight.
    const blocker = gate(log, 'blocker');
    const runs = [queue.run(['red-0', 'x', 'x'], blocker.task)];
    await settle();
    const flood = Array.from({ length: 50 }, (_, i) => gate(log, `flood-${i}`));
    // Each task has an address and an account of its own and shares only the network. Turns taken
    // by address would put lucia behind all fifty.
    runs.push(...flood.map((g, i) => queue.run(['203.0.113.0/24', `203.0.113.${i}`, `cuenta-${i}`], g.task)));
    const lucia = gate(log, 'lucia');
    runs.push(queue.run(['198.51.100.0/24', '198.51.100.2', 'lucia'], lucia.task));
    blocker.finish();
    // flood-0 runs and ends, then lucia starts while the gate of flood-1 is opened early; once
    // lucia ends, flood-1 passes straight through.
    for (const g of [...flood.slice(0, 2), lucia]) {
      await settle();
      g.finish();
    }
    await settle();
    // Only the first four are compared, as flood-2 may have started by now.
    expect(log.slice(0, 4)).toEqual(['blocker', 'flood-0', 'lucia', 'flood-1']);
    for (const g of flood) g.finish();
    await Promise.all(runs);
  });
});
