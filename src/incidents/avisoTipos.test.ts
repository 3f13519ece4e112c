/*
 * Checks the rules that turn a notice's object type into its label, icon, envelope and target
 * route, without mounting a screen. Each case builds a notice with aviso and passes it to one or
 * more of the four functions, which share the same lookup by type.
 */
import { describe, expect, it } from 'vitest';
import { destinoAviso, etiquetaAviso, iconoAviso, sobreAviso } from './avisoTipos';
import type { Incidencia } from './incidencias';

/**
 * The id is 55 and the object 8, so each expected value shows which of the two was used. The type
 * is unknown and the result cast, which lets cases pass text or undefined.
 */
const aviso = (tipoObjeto: unknown, extra: Partial<Incidencia> = {}): Incidencia =>
  ({ id: 55, objeto: 8, situacion: 1, tipoObjeto, ...extra }) as Incidencia;

describe('notice types', () => {
  it.each([
    [10, 'Recibo', 'euro_symbol', { name: 'Recibo', params: { id: 8 } }],
    [13, 'Siniestro 55', 'warning', { name: 'Siniestro', params: { id: 8 } }],
    [7, 'Póliza', 'folder_open', { name: 'Poliza', params: { id: 8 } }],
    [1, 'Cliente', 'person', { name: 'Mis Datos' }],
    [160, '', null, null],
    [161, '', null, null],
    [undefined, '', null, null],
    ['7', 'Póliza', 'folder_open', { name: 'Poliza', params: { id: 8 } }],
  ])('type %j: label %j, icon %j, opens %j', (tipo, label, icon, target) => {
    expect(etiquetaAviso(aviso(tipo))).toBe(label);
    expect(iconoAviso(aviso(tipo))).toBe(icon);
    expect(destinoAviso(aviso(tipo))).toEqual(target);
  });

  // Only exactly 1 counts as new; 0 and a missing value show the open envelope just as 2 does.
  it.each([
    [1, { icono: 'mail', nuevo: true }],
    [2, { icono: 'drafts', nuevo: false }],
    [0, { icono: 'drafts', nuevo: false }],
    [undefined, { icono: 'drafts', nuevo: false }],
  ])('situacion %j shows the envelope %j', (situacion, envelope) => {
    expect(sobreAviso(aviso(7, { situacion }))).toEqual(envelope);
  });

  it('shows no envelope for a type the list does not name', () => {
    expect(sobreAviso(aviso(160))).toBeNull();
  });

  it('names a claim notice by its own id, not the claim’s', () => {
    expect(etiquetaAviso(aviso(13, { id: 901, objeto: 4 }))).toBe('Siniestro 901');
    expect(etiquetaAviso(aviso(13, { id: undefined }))).toBe('Siniestro ');
  });

  it.each([10, 13, 7])('type %i without its object opens nothing', (tipo) => {
    expect(destinoAviso(aviso(tipo, { objeto: undefined }))).toBeNull();
  });

  it('the customer’s own file opens without an object', () => {
    expect(destinoAviso(aviso(1, { objeto: undefined }))).toEqual({ name: 'Mis Datos' });
  });
});
