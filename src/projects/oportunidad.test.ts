/*
 * Checks the helpers behind the project detail: when its busy time ends, which requests it sends,
 * how documents and quotes are read from answers, when a quote can be issued and which premiums
 * are marked as lowest. Most are pure functions fed with fixtures or broken records; the request
 * tests go through the stubbed fetch and compare complete paths. The busy-time rule is tested
 * against every possible order of arrival, generated by a local helper that has a test of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { config } from '@/core/config';
import { stubFetch } from '@/testing/fakeFetch';
import {
  cotizacionesDe,
  destinoEmitir,
  direccionComparativo,
  finDeCarga,
  idCotizacion,
  idPdf,
  OPORTUNIDAD_GRUPOS,
  pedirDocumentosCotizacion,
  pedirOportunidad,
  primerDocumento,
  masEconomicas,
  primaAlAnio,
} from './oportunidad';
import { cotizacion, documentoPdf, oportunidad, pagina } from './testing';

// The fixed token lets the project request be checked for its exact Authorization header.
beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

/** Every order in which `n` answers can arrive. */
function ordenes(n: number): number[][] {
  // One empty order, not an empty list: with [] here flatMap would have nothing to extend and
  // every larger n would yield no orders.
  if (n === 0) return [[]];
  // Takes each order of the first n - 1 positions and inserts n - 1 at each of its n places. For n
  // = 2, [0] becomes [1, 0] and [0, 1]; the count grows by the factors 2, 3 and 4 up to 24.
  return ordenes(n - 1).flatMap((orden) => Array.from({ length: n }, (_, i) => [...orden.slice(0, i), n - 1, ...orden.slice(i)]));
}

describe('finDeCarga: the busy time of the project detail', () => {
  it('ends at once for a project without quotes', () => {
    const terminar = vi.fn();
    // Without quotes no answer will ever be reported, so the end has to be signalled by this call
    // itself or the screen would stay busy.
    finDeCarga(0, terminar);
    expect(terminar).toHaveBeenCalledTimes(1);
  });

  it.each([1, 2, 3, 4])('with %i quotes ends exactly when the last one by position answers, in every order of arrival', (n) => {
    for (const orden of ordenes(n)) {
      const terminar = vi.fn();
      // The returned function is told the position of each quote that has answered. With three
      // quotes arriving as 2, 0, 1 the end comes at the first call and must not be signalled again
      // by the other two; arriving as 0, 1, 2 it comes at the third.
      const respondida = finDeCarga(n, terminar);
      expect(terminar).not.toHaveBeenCalled();
      const llegadas: number[] = [];
      for (const posicion of orden) {
        respondida(posicion);
        llegadas.push(posicion);
        // Busy until the last quote has answered, whatever came before; done from then on, whatever comes after.
        expect(terminar).toHaveBeenCalledTimes(llegadas.includes(n - 1) ? 1 : 0);
      }
    }
  });

  // Guards the test above: if the helper left out or repeated orders, the loop over them would
  // still pass while covering less.
  it('knows the 24 orders of four answers', () => {
    expect(ordenes(4)).toHaveLength(24);
    expect(new Set(ordenes(4).map((o) => o.join())).size).toBe(24);
  });
});

describe('the detail’s requests', () => {
  it('asks for the project with its quotes, line of business, insurers and products, in this order', async () => {
    // The order is part of the expectation because the request below is compared as one string,
    // with each comma encoded as %2C.
    expect(OPORTUNIDAD_GRUPOS).toBe('oportunidad.cotizacion,oportunidad.ramo,cotizacion.compania,cotizacion.producto');
    const fake = stubFetch();
    await pedirOportunidad(77);
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v2/oportunidades/77?grupos=oportunidad.cotizacion%2Coportunidad.ramo%2Ccotizacion.compania%2Ccotizacion.producto'],
    ]);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('asks for the first page of a quote’s archive, object type 161', async () => {
    const fake = stubFetch();
    await pedirDocumentosCotizacion(12);
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/v2/archivodocumental?tipoObjeto=161&idObjeto=12&grupos=archivoDocumental.tipo&page=1']);
  });

  it('fetches the comparison with the token in the query', () => {
    expect(direccionComparativo(77, 'a.b.c')).toBe(`${config.host}/api/v2/oportunidades/77/comparativo?token=a.b.c`);
  });
});

describe('primerDocumento and idPdf', () => {
  it('takes the first document of the page', () => {
    expect(primerDocumento(pagina([documentoPdf(5), documentoPdf(6)]).json)?.id).toBe(5);
  });

  // Each body must give undefined without throwing. In the row that starts with null a valid
  // document follows, yet none is found: only the first item is looked at and there is no search
  // further on.
  it.each([
    ['an empty page', { items: [] }],
    ['a page without items', { total: 0 }],
    ['no body', undefined],
    ['items that are not a list', { items: 'x' }],
    ['a first item that is not a record', { items: [null, documentoPdf(6)] }],
    ['a first document without id', { items: [{ nombre: 'x.pdf' }] }],
  ])('finds none in %s', (_, body) => {
    expect(primerDocumento(body)).toBeUndefined();
  });

  it('reads the PDF’s id off a quote', () => {
    expect(idPdf(cotizacion(1, { pdf: documentoPdf(44) }))).toBe(44);
    expect(idPdf(cotizacion(1))).toBeUndefined();
    expect(idPdf(null)).toBeUndefined();
  });
});

describe('cotizacionesDe and idCotizacion', () => {
  it('keeps the quotes in their order and leaves out what is not a record', () => {
    // The cast through unknown is needed because the quote type does not admit the null that this
    // test puts in the list.
    const lista = [cotizacion(2), null, cotizacion(1)] as unknown as ReturnType<typeof cotizacion>[];
    expect(cotizacionesDe(oportunidad({ cotizacion: lista })).map((c) => c.id)).toEqual([2, 1]);
    expect(cotizacionesDe(oportunidad({ cotizacion: null }))).toEqual([]);
    expect(cotizacionesDe(null)).toEqual([]);
  });

  it('has no archive to ask for a quote without id', () => {
    expect(idCotizacion(cotizacion(3))).toBe(3);
    // A null id and an empty one both count as absent, so the caller has a single value,
    // undefined, to test for.
    expect(idCotizacion(cotizacion(3, { id: null }))).toBeUndefined();
    expect(idCotizacion(cotizacion(3, { id: '' }))).toBeUndefined();
  });
});

describe('destinoEmitir', () => {
  it('passes quote, insurer, product, premium and project: X, Y, 350.5, 77', () => {
    const destino = destinoEmitir(oportunidad({ id: 77 }), cotizacion(12, { compania: { nombre: 'X' }, producto: { nombre: 'Y' }, primaAnual: 350.5 }));
    // Id, premium and project are passed as the numbers they are in the records. The router hands
    // them back as text, which primaDe and objetoDe in emitir turn into numbers again.
    expect(destino).toEqual({ name: 'Emitir', params: { id: 12, cia: 'X', producto: 'Y', prima: 350.5, opt: 77 } });
  });

  // Each row removes one required value from an otherwise complete quote, so a failure points to
  // the check that is missing. An insurer or product without a name counts as absent.
  it.each([
    ['the quote’s id', { id: null }],
    ['the insurer', { compania: null }],
    ['the insurer’s name', { compania: { nombre: '' } }],
    ['the product', { producto: {} }],
    ['the premium', { primaAnual: null }],
  ])('has no way there without %s', (_, extra) => {
    expect(destinoEmitir(oportunidad(), cotizacion(12, extra))).toBeUndefined();
  });

  it('has no way there without the project’s id', () => {
    expect(destinoEmitir(oportunidad({ id: null }), cotizacion(12))).toBeUndefined();
  });

  it('keeps a premium of 0', () => {
    // Zero is a real premium and has to be told apart from the null above; a truthiness test would
    // refuse both.
    expect(destinoEmitir(oportunidad(), cotizacion(12, { primaAnual: 0 }))?.params.prima).toBe(0);
  });
});

describe('masEconomicas', () => {
  // A premium is marked only if it is the lowest and a higher readable one exists: [300, 455, 300]
  // marks 0 and 2, while three times 300 marks none. Text is compared by its numeric value, so
  // '289.9' beats 300.
  it.each<[string, unknown[], number[]]>([
    ['the lowest of three', [412.8, 389.5, 455], [1]],
    ['ties at the lowest: each of them', [300, 455, 300], [0, 2]],
    ['every premium the same: none', [300, 300, 300], []],
    ['one quote: none', [300], []],
    ['no quotes: none', [], []],
    ['a premium written as digits counts', ['289.9', 300], [0]],
    ['missing or unreadable premiums are left out', [null, 'a consultar', 310, 305], [3]],
    ['only one readable premium: none', [null, 310], []],
    ['zero is a premium', [0, 10], [0]],
  ])('%s', (_caso, primas, posiciones) => {
    // Each quote's id equals its index, so the expected numbers are the places in the list of
    // premiums.
    const cotizaciones = primas.map((primaAnual, id) => ({ id, primaAnual: primaAnual as number | string | null }));
    expect([...masEconomicas(cotizaciones)]).toEqual(posiciones);
  });
});

describe('primaAlAnio', () => {
  it.each<[unknown, string]>([
    [350, '350,00 € al año'],
    [350.5, '350,50 € al año'],
    [1234.5, '1.234,50 € al año'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j reads %j', (prima, texto) => {
    // Number formatting may put a no-break space before the € sign; it is replaced by a plain
    // space so that the expected texts can be typed normally.
    expect(primaAlAnio(prima).replace(/\u00a0/g, ' ')).toBe(texto);
  });
});
