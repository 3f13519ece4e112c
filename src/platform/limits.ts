/** A transfer with no whole answer by then counts as no answer, so no progress dialog waits forever. */
export const TRANSFER_TIMEOUT_MS = 120_000;

/** The longest wait for a fix of the phone's position: at the roadside a quick "no fix" helps more than a long wait. */
export const ESPERA_POSICION_MS = 20_000;
