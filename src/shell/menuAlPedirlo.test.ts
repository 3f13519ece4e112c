/*
 * Holds each moment between the first tap and the open menu still, so that it can be checked by
 * itself. The load settles only when a test resolves or rejects it, and the frame function is the
 * test's own, either queued or run on the spot. The open ref belongs to the test, which reads from
 * it what toggle wrote.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { menuAlPedirlo } from './menuAlPedirlo';

const MENU = { name: 'SideMenu' };

/** A fetch of the menu's code that answers when told to. */
function pendingLoad() {
  // One entry per fetch, in order: the length counts the fetches, and calls[1] is the retry after
  // a failure.
  const calls: { resolve: (m: { default: typeof MENU }) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<{ default: typeof MENU }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('a menu drawn at its first opening', () => {
  it('is fetched at the first tap, drawn closed and opened two frames later; later taps close and open it', async () => {
    const open = ref(false);
    // The second frame is queued only when the first one runs, so each shift below takes exactly
    // one step.
    const frames: (() => void)[] = [];
    const { load, calls } = pendingLoad();
    const menu = menuAlPedirlo(load, open, (task) => frames.push(task));
    expect(menu.component.value).toBeNull();

    const first = menu.toggle();
    // A second tap while the code is on its way asks for nothing more.
    await menu.toggle();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve({ default: MENU });
    await first;
    expect(menu.component.value).toBe(MENU);
    expect(open.value).toBe(false);
    frames.shift()?.();
    expect(open.value).toBe(false);
    frames.shift()?.();
    expect(open.value).toBe(true);

    await menu.toggle();
    expect(open.value).toBe(false);
    await menu.toggle();
    expect(open.value).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('stays closed when its code does not come, and the next tap fetches it again', async () => {
    const open = ref(false);
    const { load, calls } = pendingLoad();
    const menu = menuAlPedirlo(load, open, (task) => task());
    const first = menu.toggle();
    // toggle catches the rejection, so awaiting first does not throw, and clears its loading flag,
    // without which the second tap would return early.
    calls[0]?.reject(new Error('offline'));
    await first;
    expect({ component: menu.component.value, open: open.value }).toEqual({ component: null, open: false });

    const second = menu.toggle();
    calls[1]?.resolve({ default: MENU });
    await second;
    expect({ component: menu.component.value, open: open.value }).toEqual({ component: MENU, open: true });
  });
});
