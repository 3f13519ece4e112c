// One line of a review before a send: what is asked, as the customer will read it.
export interface LineaRevision {
  etiqueta: string;
  valor: string;
  /** Read out in place of `valor` where that is not words (a masked account). */
  leido?: string;
  /** Marked as changed from what is on file. */
  cambiada?: boolean;
}
