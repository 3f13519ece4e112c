import { nextTick, shallowRef, type Ref, type ShallowRef } from 'vue';

/**
 * A menu drawn the first time it is asked for. `toggle` fetches its code at the first tap, has it
 * drawn closed and then opens it, so that it slides in as at every later tap, which only opens or
 * closes it. A tap while the code is on its way does nothing more; a fetch that failed leaves the
 * next tap to try again.
 */
export function menuAlPedirlo<C>(
  load: () => Promise<{ default: C }>,
  open: Ref<boolean>,
  frame: (task: () => void) => void = requestAnimationFrame,
): { component: ShallowRef<C | null>; toggle: () => Promise<void> } {
  const component = shallowRef<C | null>(null);
  let loading = false;
  async function toggle(): Promise<void> {
    if (component.value !== null) {
      open.value = !open.value;
      return;
    }
    if (loading) return;
    loading = true;
    try {
      component.value = (await load()).default;
    } catch {
      return;
    } finally {
      loading = false;
    }
    await nextTick();
    frame(() => frame(() => (open.value = true)));
  }
  return { component, toggle };
}
