/*
 * Checks how the answers for offices and collaborators become the contact card, using plain data
 * and no requests. `colaboradorDe` and `oficinasDe` reduce an answer to a state and a list, and
 * `tarjetaOficina` combines the two with the alias setting. The builders give complete records,
 * and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '@/core/apiClient';
import { colaboradorDe, oficinasDe, tarjetaOficina, type Colaborador, type EstadoColaborador, type Oficina } from './contacto';

const oficina = (extra: Oficina = {}): Oficina => ({
  nombre: 'Oficina Centro',
  direccion: 'Calle Colón 12',
  codigoPostal: '46004',
  localidad: 'Valencia',
  telefonoPrincipal: '963 50 50 50',
  telefonoSecundario: '963 50 50 51',
  ...extra,
});

const colaborador = (extra: Colaborador = {}): Colaborador => ({
  nombre: 'Andrés Soler Vidal',
  alias: 'Andrés',
  telefonoPrincipal: '600 10 20 30',
  telefonoSecundario: '',
  ...extra,
});

/**
 * Builds the state that `colaboradorDe` should return for a found collaborator, so it serves both
 * as input and as expected value.
 */
const presente = (c: Colaborador): EstadoColaborador => ({ estado: 'presente', colaborador: c });
const ok = (body: unknown): ApiResult => ({ ok: true, status: 200, body });
/**
 * Carries a body as a real error would, although the readers stop at `ok: false` and do not look
 * into it.
 */
const fallo = (status = 500): ApiResult => ({ ok: false, status, body: { error: { code: 500, message: 'x' } } });

describe('tarjetaOficina', () => {
  it('gives no card while there is no office', () => {
    expect(tarjetaOficina([], { estado: 'ninguno' }, false)).toBeNull();
  });

  it('shows the first office only, its postal code and town separated by one space', () => {
    // The second office must leave no trace on the card.
    const tarjeta = tarjetaOficina([oficina(), oficina({ nombre: 'Oficina Puerto' })], { estado: 'ninguno' }, false);
    expect(tarjeta).toMatchObject({ nombre: 'Oficina Centro', direccion: 'Calle Colón 12', localidad: '46004 Valencia' });
  });

  // After the case name come the collaborator's state, the alias setting, the expected title and
  // the expected numbers. A `null` title means no line at all, '' an empty line. Once a
  // collaborator is present, the office's numbers are not used as a substitute, even when the
  // collaborator has none.
  it.each<[string, EstadoColaborador, boolean, string | null, string[]]>([
    ['pending: an empty title line and no call buttons', { estado: 'pendiente' }, false, '', []],
    ['none: no title line and the office’s numbers', { estado: 'ninguno' }, false, null, ['963 50 50 50', '963 50 50 51']],
    ['present: its name and its own numbers', presente(colaborador()), false, 'Andrés Soler Vidal', ['600 10 20 30']],
    ['present with the alias setting: its alias', presente(colaborador()), true, 'Andrés', ['600 10 20 30']],
    ['present without numbers: no buttons, and not the office’s', presente(colaborador({ telefonoPrincipal: '', telefonoSecundario: null })), false, 'Andrés Soler Vidal', []],
    ['present without a name: an empty title line', presente({}), false, '', []],
    ['present with the alias setting but no alias: an empty title line', presente(colaborador({ alias: undefined })), true, '', ['600 10 20 30']],
  ])('collaborator %s', (_caso, estado, alias, titulo, telefonos) => {
    // `toMatchObject` skips the fields not named here but compares arrays in full, so an extra
    // number would fail.
    expect(tarjetaOficina([oficina()], estado, alias)).toMatchObject({ titulo, telefonos });
  });

  it('offers only the office numbers that are not empty', () => {
    // A single space counts as empty, because numbers are trimmed before the check.
    const tarjeta = tarjetaOficina([oficina({ telefonoPrincipal: ' ', telefonoSecundario: '963 00 00 01' })], { estado: 'ninguno' }, false);
    expect(tarjeta?.telefonos).toEqual(['963 00 00 01']);
  });

  it('reads a blank office as empty lines, without breaking', () => {
    expect(tarjetaOficina([{}], { estado: 'ninguno' }, false)).toEqual({ titulo: null, nombre: '', direccion: '', localidad: '', telefonos: [] });
  });

  it('keeps the town alone when the postal code is missing', () => {
    // Empty parts are dropped before joining, so no space is left in front of the town.
    expect(tarjetaOficina([oficina({ codigoPostal: null })], { estado: 'ninguno' }, false)?.localidad).toBe('Valencia');
  });
});

describe('colaboradorDe', () => {
  // Only the state is compared here; the test after the table checks which collaborator is kept.
  it.each<[string, ApiResult, EstadoColaborador['estado']]>([
    ['the first item', ok({ items: [colaborador(), colaborador({ nombre: 'Otro' })] }), 'presente'],
    ['an empty list', ok({ items: [] }), 'ninguno'],
    ['an answer without items', ok({}), 'ninguno'],
    ['a failure', fallo(), 'ninguno'],
    ['a network failure', { ok: false, status: 0, body: undefined }, 'ninguno'],
  ])('reads %s', (_caso, answer, estado) => {
    expect(colaboradorDe(answer).estado).toBe(estado);
  });

  it('keeps the first collaborator of the list', () => {
    expect(colaboradorDe(ok({ items: [colaborador(), colaborador({ nombre: 'Otro' })] }))).toEqual(presente(colaborador()));
  });
});

describe('oficinasDe', () => {
  it('takes the items of an answer and nothing of a failure', () => {
    // The `null` entry is dropped, so later code can read the fields of each item.
    expect(oficinasDe(ok({ items: [oficina(), null] }))).toEqual([oficina()]);
    expect(oficinasDe(fallo(404))).toEqual([]);
  });
});
