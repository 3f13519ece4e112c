/** A transfer with no whole answer by then counts as no answer, so no progress dialog waits forever. */
export const TRANSFER_TIMEOUT_MS = 120_000;
