// The control kit's dates, which the app's kit leaves out of the first load: the date field's code brings them.
import { inject, provide } from 'vue';
import { createDate, DateAdapterSymbol, DateOptionsSymbol } from 'vuetify/lib/composables/date/date.js';
import { LocaleSymbol } from 'vuetify/lib/composables/locale.js';

/** Gives the calendar under the calling component the kit's date adapter, in the kit's language. */
export function proveerFechasDelKit(): void {
  const locale = inject(LocaleSymbol);
  if (!locale) throw new Error('the date field needs the control kit');
  const date = createDate(undefined, locale);
  provide(DateOptionsSymbol, date.options);
  provide(DateAdapterSymbol, date.instance);
}
