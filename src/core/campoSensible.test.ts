/*
 * Mounts a Vuetify text field with the sensitive-field attributes and reads them back from the
 * rendered input.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { VTextField } from 'vuetify/components';
import { createControlKit } from '@/core/vuetify';
import { CAMPO_SENSIBLE } from './campoSensible';

describe('a field for an IBAN or a NIF', () => {
  it('reaches the input itself with autocomplete, autocorrect and spell-check off', () => {
    const field = defineComponent({ render: () => h(VTextField, { label: 'IBAN', ...CAMPO_SENSIBLE }) });
    // VTextField wraps the input in other elements, so the check looks at the input itself:
    // autocomplete on a wrapper would do nothing.
    const input = mount(field, { global: { plugins: [createControlKit()] } }).find('input');
    expect(input.attributes()).toMatchObject({ autocomplete: 'off', autocorrect: 'off', autocapitalize: 'characters', spellcheck: 'false' });
  });
});
