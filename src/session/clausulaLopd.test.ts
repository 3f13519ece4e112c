/*
 * Checks the built clause from outside: its shape, how often each value turns up, and that markup
 * in a value passes through unchanged. The first two tests share one result built from invented
 * values; the last builds its own.
 */
import { describe, expect, it } from 'vitest';
import { clausulaLopd } from './clausulaLopd';

/**
 * Counts parts that do not overlap: 'x,x,x' split at ',' gives 3 pieces, so 2 occurrences.
 */
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

describe('clausulaLopd', () => {
  const nombre = 'Mediadores Ficticios del Norte, S.L.';
  const direccion = 'Avenida Inventada 7, 33001 Oviedo';
  const apartados = clausulaLopd(nombre, direccion);
  const all = apartados.flatMap((a) => [a.titulo, ...a.parrafos]).join('\n');

  it('has three headings and six paragraphs', () => {
    expect(apartados).toHaveLength(3);
    expect(apartados.flatMap((a) => a.parrafos)).toHaveLength(6);
    expect(apartados.every((a) => a.titulo.trim() !== '')).toBe(true);
  });

  it('names the brokerage seven times and gives its address once', () => {
    expect(occurrences(all, nombre)).toBe(7);
    expect(occurrences(all, direccion)).toBe(1);
  });

  it('keeps the edition values exactly as given, markup included', () => {
    const markup = '<b>Correduría</b>';
    const text = clausulaLopd(markup, '<i>Calle</i>').flatMap((a) => a.parrafos).join('\n');
    expect(occurrences(text, markup)).toBe(7);
    expect(occurrences(text, '<i>Calle</i>')).toBe(1);
  });
});
