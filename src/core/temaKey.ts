// The persisted key of the customer's theme choice, read by the app and by the page's start-up script; absent means "Automático".
export const TEMA_KEY = 'tema';
