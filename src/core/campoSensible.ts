// Fields that take an IBAN or a NIF: the phone's keyboard neither suggests, corrects nor remembers what
// is typed there, so no account number or tax id lands in its dictionary or in the browser's autofill.
export const CAMPO_SENSIBLE = Object.freeze({
  autocomplete: 'off',
  autocorrect: 'off',
  autocapitalize: 'characters',
  spellcheck: 'false',
});
