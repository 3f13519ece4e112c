// How wide the widest word of a title is drawn in a given font: the toolbar gives the title a row of
// its own when that word would not fit between its buttons.

let lienzo: CanvasRenderingContext2D | null | undefined;

/** The width in px of the widest word of `texto` drawn in `fuente`'s font; 0 where nothing can measure it. */
export function palabraMasAncha(texto: string, fuente: Pick<CSSStyleDeclaration, 'fontStyle' | 'fontWeight' | 'fontSize' | 'fontFamily'>): number {
  lienzo ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!lienzo) return 0;
  lienzo.font = `${fuente.fontStyle} ${fuente.fontWeight} ${fuente.fontSize} ${fuente.fontFamily}`;
  let ancha = 0;
  for (const palabra of texto.split(/\s+/)) if (palabra) ancha = Math.max(ancha, lienzo.measureText(palabra).width);
  return ancha;
}
