/*
 * Mounts the real date field with the control kit in the document body and drives it as a customer
 * would: click the field, pick a day, press a button, then read what was emitted and what the
 * input shows. No parent component holds the value, so a test that checks the shown date after a
 * change hands the last emitted value back as a prop first. The calendar is looked up from the
 * document, not from the wrapper. Each test leaves its mount in one shared variable, which the
 * clean-up after it relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import DateField from './DateField.vue';
import { restoreTimeZone, setTimeZone } from '@/core/testTimeZone';
import { createControlKit } from '@/core/vuetify';
import { shownIcon } from '@/testing/icons';

/**
 * The field mounted by the running test; a test that mounts without `mountField` must assign it
 * too, or the clean-up misses it.
 */
let wrapper: VueWrapper | undefined;

/**
 * Without `modelValue` the prop is left out altogether, which is how a form with no date yet is
 * played.
 */
function mountField(modelValue?: string, hastaHoy = false) {
  const base = { label: 'Fecha de ocurrencia', hastaHoy };
  const props = modelValue === undefined ? base : { ...base, modelValue };
  wrapper = mount(DateField, { props, global: { plugins: [createControlKit()] }, attachTo: document.body });
  return wrapper;
}

const input = (w: VueWrapper) => w.find('input').element as HTMLInputElement;
/**
 * The active class is part of the search, so a closed picker gives null even if its overlay is
 * still in the document.
 */
const dialog = () => document.querySelector('.v-overlay--active .v-date-picker');
/**
 * The payload of the latest emission, or undefined when the field has emitted nothing.
 */
const held = (w: VueWrapper) => {
  const emitted = w.emitted('update:modelValue');
  return emitted ? emitted[emitted.length - 1][0] : undefined;
};

/**
 * Repeated ticks let updates that trigger further updates finish; the timer then lets promises
 * already queued run. It needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function openPicker(w: VueWrapper): Promise<Element> {
  await w.find('.v-field').trigger('click');
  await settle();
  const picker = dialog();
  if (!picker) throw new Error('the picker did not open');
  return picker;
}

/**
 * The whole trimmed text must match, so asking for "2" never clicks "20". A missing button throws
 * here instead of failing later at an unrelated check.
 */
function button(picker: Element, text: string, selector = 'button'): HTMLElement {
  const found = [...picker.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * Days of the neighbouring months are left out, since the same number can appear twice in one
 * month's grid.
 */
async function pickDay(picker: Element, day: string): Promise<void> {
  button(picker, day, '.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button').click();
  await settle();
}

/**
 * The search starts at the overlay around the picker, so buttons placed outside the picker's own
 * element are found too.
 */
async function press(picker: Element, text: string): Promise<void> {
  const root = picker.closest('.v-overlay') ?? picker;
  button(root, text).click();
  await settle();
}

// Unmounting comes before emptying the body, so the component removes its own nodes while they are
// still there. The time zone goes back last, ready for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.replaceChildren();
  restoreTimeZone();
});

describe('DateField', () => {
  it('starts at today, shown without leading zeros and held as YYYY-MM-DD', async () => {
    const w = mountField();
    await settle();
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from 0 in `Date`, hence the + 1: 5 March 2024 is held as 2024-03-05 and shown
    // as 5/3/2024.
    expect(held(w)).toBe(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);
    await w.setProps({ modelValue: held(w) });
    expect(input(w).value).toBe(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
  });

  it('is a read-only field labelled by its screen, with the calendar icon', () => {
    const w = mountField('2024-03-05');
    expect(input(w).readOnly).toBe(true);
    expect(input(w).value).toBe('5/3/2024');
    expect(w.text()).toContain('Fecha de ocurrencia');
    expect(shownIcon(w.find('.v-field__append-inner .v-icon'))).toBe('event');
  });

  it('opens a Spanish calendar starting on Monday, headed by the date as D/M/YYYY', async () => {
    const w = mountField('2024-03-05');
    const picker = await openPicker(w);
    expect(picker.querySelector('.date-field-header')?.textContent?.trim()).toBe('5/3/2024');
    expect(picker.querySelector('.v-date-picker-controls')?.textContent).toContain('mar');
    const weekdays = [...picker.querySelectorAll('.v-date-picker-month__weekday')].map((d) => d.textContent?.trim());
    // Spanish calendars write X for miércoles, which keeps it apart from the M of martes.
    expect(weekdays).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    expect(picker.textContent).toContain('Seleccionar');
    expect(picker.textContent).toContain('Cancelar');
  });

  // A picked day stays that day, east and west of Greenwich alike.
  it.each(['Pacific/Kiritimati', 'Asia/Tokyo', 'Europe/Madrid', 'UTC', 'Pacific/Pago_Pago'])(
    'in %s "Seleccionar" holds and shows the picked calendar date',
    async (tz) => {
      // Set before mounting, so every date the field builds falls in this zone. Going through UTC
      // would slip a day: midnight of 20 March in Tokyo is still the 19th in UTC, and 2024-03-05
      // read as UTC midnight is 4 March in Pago Pago.
      setTimeZone(tz);
      const w = mountField('2024-03-05');
      const picker = await openPicker(w);
      await pickDay(picker, '20');
      expect(picker.querySelector('.date-field-header')?.textContent?.trim()).toBe('20/3/2024');
      await press(picker, 'Seleccionar');
      expect(held(w)).toBe('2024-03-20');
      await w.setProps({ modelValue: held(w) });
      expect(input(w).value).toBe('20/3/2024');
      expect(dialog()).toBeNull();
    },
  );

  it('"Cancelar" closes the picker and changes nothing', async () => {
    const w = mountField('2024-03-05');
    const picker = await openPicker(w);
    await pickDay(picker, '20');
    await press(picker, 'Cancelar');
    // Picking the 20th moves only the calendar's own choice; nothing is emitted until
    // "Seleccionar".
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(input(w).value).toBe('5/3/2024');
    expect(dialog()).toBeNull();
  });

  it('stays open until one of its buttons is pressed', async () => {
    const w = mountField('2024-03-05');
    await openPicker(w);
    document.querySelector<HTMLElement>('.v-overlay__scrim')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Waits before looking, so that a closing set off by the click or the key would have shown.
    await settle();
    expect(dialog()).not.toBeNull();
  });

  describe('up to today', () => {
    // Gives undefined for a day that is not drawn, and `?.disabled` then matches neither true nor
    // false, so a missing day fails the check.
    const day = (picker: Element, n: string) =>
      [...picker.querySelectorAll<HTMLButtonElement>('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')].find(
        (b) => b.textContent?.trim() === n,
      );

    it.each(['Pacific/Kiritimati', 'Europe/Madrid', 'Pacific/Pago_Pago'])('in %s offers today and no later day', async (tz) => {
      setTimeZone(tz);
      const w = mountField(undefined, true);
      await settle();
      await w.setProps({ modelValue: held(w) });
      const picker = await openPicker(w);
      const today = new Date();
      // Day 0 of the next month is the last day of this one: for March 2024, `new Date(2024, 3,
      // 0)` is the 31st.
      const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
      expect(day(picker, String(today.getDate()))?.disabled).toBe(false);
      // On the last day of a month this loop has no rounds, and on the 1st the check below is
      // skipped, so the test holds on whatever day it runs.
      for (let n = today.getDate() + 1; n <= last; n++) expect(day(picker, String(n))?.disabled).toBe(true);
      if (today.getDate() > 1) expect(day(picker, '1')?.disabled).toBe(false);
    });

    it('opens a later date held by the form at today', async () => {
      const w = mountField('2999-01-01', true);
      const picker = await openPicker(w);
      const today = new Date();
      expect(picker.querySelector('.date-field-header')?.textContent?.trim()).toBe(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
    });

    it('without the limit offers later days', async () => {
      const w = mountField('2024-03-05');
      const picker = await openPicker(w);
      expect(day(picker, '31')?.disabled).toBe(false);
    });
  });

  describe('from a given day', () => {
    const day = (picker: Element, n: string) =>
      [...picker.querySelectorAll<HTMLButtonElement>('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')].find(
        (b) => b.textContent?.trim() === n,
      );

    // With 5 March as the first day allowed and 1 March held, the header opens at 5/3/2024, days 1
    // to 4 are disabled and the 5th is already on offer.
    it('offers that day and later ones, no earlier one, and opens an earlier date held at it', async () => {
      wrapper = mount(DateField, {
        props: { label: 'Fecha de efecto', modelValue: '2024-03-01', desde: '2024-03-05' },
        global: { plugins: [createControlKit()] },
        attachTo: document.body,
      });
      const picker = await openPicker(wrapper);
      expect(picker.querySelector('.date-field-header')?.textContent?.trim()).toBe('5/3/2024');
      for (const n of ['1', '2', '3', '4']) expect(day(picker, n)?.disabled).toBe(true);
      for (const n of ['5', '6', '31']) expect(day(picker, n)?.disabled).toBe(false);
    });

    it('shows the messages it is given under the field', async () => {
      wrapper = mount(DateField, {
        props: { label: 'Fecha de efecto', modelValue: '2024-03-01', errorMessages: ['La fecha de efecto no puede ser anterior a hoy.'] },
        global: { plugins: [createControlKit()] },
        attachTo: document.body,
      });
      await settle();
      expect(wrapper.text()).toContain('La fecha de efecto no puede ser anterior a hoy.');
    });
  });
});
