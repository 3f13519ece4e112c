// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeyedTurns } from './turns.ts';

describe('KeyedTurns', () => {
  it('runs the tasks of one key one after another, in arrival order, and other keys meanwhile', async () => {
    const turns = new KeyedTurns();
    const log: string[] = [];
    let inFlight = 0;
    let most = 0;
    const task = (name: string) => async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      log.push(`${name} starts`);
      // Keeps the task in flight over a turn of the event loop, so an overlap would show in
      // `most`.
      await new Promise((resolve) => setImmediate(resolve));
      log.push(`${name} ends`);
      inFlight--;
      return name;
    };
    // All three are queued before the first starts.
    const answers = await Promise.all([turns.run('k', task('1')), turns.run('k', task('2')), turns.run('k', task('3'))]);
    expect(answers).toEqual(['1', '2', '3']);
    expect(most).toBe(1);
    expect(log).toEqual(['1 starts', '1 ends', '2 starts', '2 ends', '3 starts', '3 ends']);
    await Promise.all([turns.run('a', task('a')), turns.run('b', task('b'))]);
    // `most` is not reset, so 2 here can come only from a and b overlapping.
    expect(most).toBe(2);
    // A line is dropped when its last task leaves, so idle keys take no memory.
    expect(turns.size).toBe(0);
  });

  it('refuses, running nothing, past the length of a line; a failure hands on the turn', async () => {
    const turns = new KeyedTurns(2);
    const ran: number[] = [];
    const first = turns.run('k', () => Promise.reject(new Error('falla')));
    const second = turns.run('k', () => Promise.resolve(ran.push(2)));
    // The limit of 2 counts the task at the head of the line, so the third is refused at once with
    // null, not a rejected promise.
    expect(turns.run('k', () => Promise.resolve(ran.push(3)))).toBeNull();
    await expect(first).rejects.toThrow('falla');
    await second;
    expect(ran).toEqual([2]);
    // Both tasks have left by now, the failed one included, so there is room again.
    expect(turns.run('k', () => Promise.resolve(ran.push(4)))).not.toBeNull();
  });
});
