// Where an e-mail address may break when its line cannot hold it: after its "@" and before its dots,
// never inside a word ("lucia.martin@exa / mple.com").

/** The pieces of `texto` between its break points; one piece when it is no address. */
export function piezasDeCorreo(texto: string): string[] {
  if (!texto.includes('@')) return [texto];
  return texto.split(/(?<=@)|(?=\.)/).filter((pieza) => pieza !== '');
}
