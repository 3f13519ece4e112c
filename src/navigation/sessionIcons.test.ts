import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { SESSION_TOKEN } from '@/testing/fakeToken';

// Fresh modules, so that the icon paths hold only the first ones and the session's come from the fake below.
let arrive: () => void;
beforeEach(() => {
  vi.resetModules();
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  vi.doMock('@/core/sessionIconPaths', async () => {
    await arrived;
    return { SESSION_ICON_PATHS: { home: 'M1' } };
  });
});

async function routerWith(session: boolean) {
  const [{ setPlatform }, { memoryPlatform }, { createAppState }, { createAppRouter }, { iconPath }] = await Promise.all([
    import('@/platform'),
    import('@/platform/memory'),
    import('@/appState'),
    import('./router'),
    import('@/core/iconPaths'),
  ]);
  setPlatform(memoryPlatform({ storage: session ? { token: SESSION_TOKEN, id: '7' } : {} }));
  createAppState();
  return { router: createAppRouter(createMemoryHistory()), iconPath };
}

/** What `promise` has come to after `ms`: shown, or still waiting. */
function within(promise: Promise<unknown>, ms: number): Promise<'shown' | 'waiting'> {
  return Promise.race([promise.then(() => 'shown' as const), new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), ms))]);
}

describe("a session's icons", () => {
  it('hold up the first screen of a session until their paths are in', async () => {
    const { router, iconPath } = await routerWith(true);
    // The screen's own code in hand, so that only the icons can hold it up.
    await import('@/shell/Home.vue');
    const shown = router.push('/');
    expect(await within(shown, 200)).toBe('waiting');
    expect(iconPath('home')).toBe('');
    arrive();
    await shown;
    expect(router.currentRoute.value.name).toBe('Home');
    expect(iconPath('home')).toBe('M1');
  });

  it('are not waited for without a session', async () => {
    const { router, iconPath } = await routerWith(false);
    expect(await within(router.push('/login'), 10_000)).toBe('shown');
    expect(router.currentRoute.value.name).toBe('Login');
    expect(iconPath('home')).toBe('');
  });
});
