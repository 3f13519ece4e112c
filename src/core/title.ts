import { defineStore } from 'pinia';
import { onMounted, ref } from 'vue';
import edition from 'virtual:edition';

export interface TitleRecord {
  title: string;
}

export const useTitleStore = defineStore('title', () => {
  // Starts as the brokerage's plain display name, which has no `title` member: the toolbar stays empty.
  const title = ref<TitleRecord | string>(edition.title);

  function setTitle(record: TitleRecord): void {
    title.value = record;
  }

  return { title, setTitle };
});

/** The text the toolbar shows for a title value. */
export function titleText(value: TitleRecord | string): string {
  return typeof value === 'object' ? value.title : '';
}

/** A screen's title, set when the screen is shown. */
export function useScreenTitle(text: string): void {
  const { setTitle } = useTitleStore();
  onMounted(() => setTitle({ title: text }));
}
