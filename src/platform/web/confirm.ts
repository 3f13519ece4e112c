/*
 * Asks confirmation questions through a single Vue dialog, mounted into the page by the first
 * question and reused by later ones. Each question waits in a queue with its promise's resolve,
 * and the head of the queue is the one on display. An answer removes the head, settles its promise
 * and shows the next question, or null when none is left.
 */
import { createApp, h, ref } from 'vue';
import { createControlKit } from '@/core/vuetify';
import type { ConfirmDialog, ConfirmOptions } from '@/platform/types';

interface Waiting {
  options: ConfirmOptions;
  resolve(button: number): void;
}

/** One dialog at a time; later questions wait their turn. */
export function webConfirm(): ConfirmDialog {
  const queue: Waiting[] = [];
  let show: ((options: ConfirmOptions | null) => void) | null = null;

  async function host(): Promise<(options: ConfirmOptions | null) => void> {
    if (show) return show;
    // The dialog's own markup loads on first use; the control kit is in the first load anyway.
    const { default: ConfirmHost } = await import('./ConfirmHost.vue');
    const current = ref<ConfirmOptions | null>(null);
    const mountPoint = document.createElement('div');
    document.body.appendChild(mountPoint);
    createApp({
      render: () => h(ConfirmHost, { options: current.value, onAnswer: answered }),
    })
      .use(createControlKit())
      .mount(mountPoint);
    // Changing the ref is what re-renders the mounted dialog, so showing a question needs no
    // second mount.
    show = (options) => (current.value = options);
    return show;
  }

  function answered(button: number): void {
    queue.shift()?.resolve(button);
    show?.(queue[0]?.options ?? null);
  }

  return {
    confirm(options) {
      return new Promise<number>((resolve) => {
        queue.push({ options, resolve });
        // A question is already ahead; answered displays this one when its turn comes.
        if (queue.length > 1) return;
        host().then(
          (display) => display(options),
          () => answered(0),
        );
      });
    },
  };
}
