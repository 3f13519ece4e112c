import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CHILD = fileURLToPath(new URL('./decodeChild.ts', import.meta.url));
/** How long a new decoding process may take to start (loading the image library), apart from the budget. */
const START_MS = 30_000;

/** How a decode ended: the picture decoded to its last pixel, it did not, or it took longer than allowed. */
export type Decodificacion = 'entera' | 'danada' | 'agotada';

interface Answer {
  id: number;
  whole: boolean;
}

/**
 * Decodes pictures in processes of their own, each given `budgetMs`: a picture built to hold the
 * decoder for a minute is ended with its process (a new one starts for the next picture), so it
 * holds neither the server nor the other customers' photos behind it. The caller bounds how many
 * run at once (the fair queue of decodes); a process is kept for the next picture when it finishes
 * in time. Idle processes keep nothing alive.
 */
export class Decoders {
  private readonly idle: ChildProcess[] = [];
  private readonly busy = new Set<ChildProcess>();
  private nextId = 0;
  private closed = false;
  private readonly budgetMs: number;

  constructor(budgetMs: number) {
    this.budgetMs = budgetMs;
  }

  async decode(bytes: Uint8Array, maxPixels: number): Promise<Decodificacion> {
    if (this.closed) throw new Error('The decoders are closed.');
    const child = this.idle.pop() ?? (await this.start());
    this.busy.add(child);
    child.ref();
    child.channel?.ref();
    const id = this.nextId++;
    return new Promise<Decodificacion>((resolve) => {
      const end = (outcome: Decodificacion, keep: boolean): void => {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        this.busy.delete(child);
        if (keep && !this.closed) {
          child.unref();
          child.channel?.unref();
          this.idle.push(child);
        } else child.kill('SIGKILL');
        resolve(outcome);
      };
      const onMessage = (answer: Answer): void => {
        if (answer.id === id) end(answer.whole ? 'entera' : 'danada', true);
      };
      // A decoder that dies on a picture (out of memory, a crash in the library) refuses that picture.
      const onExit = (): void => end('danada', false);
      const timer = setTimeout(() => end('agotada', false), this.budgetMs);
      child.on('message', onMessage);
      child.once('exit', onExit);
      child.send({ id, bytes, maxPixels });
    });
  }

  /** Ends every process; a decode still running answers as if its process had died. */
  close(): void {
    this.closed = true;
    for (const child of [...this.idle, ...this.busy]) child.kill('SIGKILL');
    this.idle.length = 0;
  }

  private start(): Promise<ChildProcess> {
    const child = fork(CHILD, [], { serialization: 'advanced', execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error('The decoder did not start.')), START_MS);
      const fail = (error: Error): void => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(error);
      };
      child.once('error', fail);
      child.once('exit', () => fail(new Error('The decoder ended as it started.')));
      child.once('message', (message) => {
        if (message !== 'ready') return fail(new Error('The decoder said something else first.'));
        clearTimeout(timer);
        child.removeAllListeners('exit');
        child.removeAllListeners('error');
        // A process that fails later is seen by the decode it was running.
        child.on('error', () => undefined);
        resolve(child);
      });
    });
  }
}
