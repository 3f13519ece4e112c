/*
 * Checks the upload queue through its own functions, over an in-memory kept store and with fake
 * uploads and archive listings. The first cases cover what is read from and written to the kept
 * record. The next ones play a reload by building a second queue over the same store, and the last
 * lets fast-check mix steps, outcomes and the order in which answers arrive. Sends go on after
 * `encolar` has resolved, so results are checked only after `enCalma`, a poll or a drained
 * scheduler.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryKeptStore, type MemoryKeptStore } from '@/platform/memory';
import { claveCola, claveContenido, crearColaArchivo, escribirCola, leerCola, type ArchivoNuevo, type FinSubida, type ObjetoArchivo } from './colaArchivo';

const SINIESTRO = 13;
const objeto = (id: number): ObjetoArchivo => ({ tipoObjeto: SINIESTRO, idObjeto: String(id), referencia: `SN-${id}` });
/**
 * The extension carries its own dot, so the archive's name for photo 1 of object 5 is
 * "SN-5-foto-1.jpg", while the queue looks files up by "SN-5-foto-1".
 */
const foto = (id: number, n: number): ArchivoNuevo => ({
  nombre: `SN-${id}-foto-${n}`,
  extension: '.jpg',
  mimeType: 'image/jpeg',
  tipo: 'foto',
  etiqueta: `Foto ${n}`,
  contenido: new Blob([`jpeg ${id} ${n}`], { type: 'image/jpeg' }),
});

describe('the kept queue', () => {
  // A short record that `leerCola` accepts: text fields left out are read as empty. The cases
  // below that spread it change one thing each, so a rejection can be put down to that change.
  const bueno = { v: 1, dueno: '7', grupos: [{ tipoObjeto: 13, idObjeto: '5', referencia: 'SN-5', archivos: [{ nombre: 'a', estado: 'esperando' }] }] };
  it.each([
    ['not text', 3, 0],
    ['not JSON', '{', 0],
    ['another version', JSON.stringify({ ...bueno, v: 2 }), 0],
    ["another customer's", JSON.stringify({ ...bueno, dueno: '8' }), 0],
    ['a group without files', JSON.stringify({ ...bueno, grupos: [{ ...bueno.grupos[0], archivos: [] }] }), 0],
    ['a file without name', JSON.stringify({ ...bueno, grupos: [{ ...bueno.grupos[0], archivos: [{ estado: 'esperando' }] }] }), 0],
    ['a whole one', JSON.stringify(bueno), 1],
  ])('%s: %#', (_, texto, grupos) => {
    // A nameless file is dropped by itself, but it was the group's only one, and a group left
    // without files is dropped too, which gives 0.
    expect(leerCola(texto, '7')).toHaveLength(grupos);
  });

  it.each([
    ['esperando', false, { estado: 'esperando', dudosa: false }],
    ['enviando', false, { estado: 'esperando', dudosa: true }],
    ['fallida', true, { estado: 'fallida', dudosa: true }],
  ])('a file kept %s (in doubt: %s) comes back waiting or failed, its doubt kept', (estado, dudosa, esperado) => {
    // The 'enviando' row is kept with `dudosa` false and still comes back true: the state alone
    // tells that a send had begun, and its answer was not recorded.
    const texto = JSON.stringify({ ...bueno, grupos: [{ ...bueno.grupos[0], archivos: [{ nombre: 'a', estado, dudosa }] }] });
    expect(leerCola(texto, '7')[0]?.archivos[0]).toMatchObject(esperado);
  });

  it('keeps no file already sent', () => {
    const grupos = leerCola(JSON.stringify(bueno), '7');
    const archivo = grupos[0]?.archivos[0];
    // The state is set by hand, with no queue running. `escribirCola` leaves the sent file out and
    // then the emptied group, so the second reading finds no groups.
    if (archivo) archivo.estado = 'enviada';
    expect(leerCola(escribirCola(grupos, '7'), '7')).toEqual([]);
  });
});

describe('across a reload', () => {
  it('takes up what was left, reads the archive for the send in doubt, and sends the rest once', async () => {
    const kept = memoryKeptStore();
    const subidos: string[] = [];
    const archivo = new Set<string>();
    let primera = true;
    const deps = {
      kept,
      dueno: '7',
      // A copy is handed over, so what a queue has read does not change when a later upload is
      // added to the archive.
      nombresEnArchivo: () => Promise.resolve(new Set(archivo)),
      subir: (_o: ObjetoArchivo, a: { nombre: string; extension: string }): Promise<FinSubida> => {
        subidos.push(a.nombre);
        archivo.add(`${a.nombre}${a.extension}`);
        // The first send reaches the archive, and the page goes before its answer.
        if (primera) {
          primera = false;
          // This promise stays unsettled, so the first queue remains inside its send; awaiting
          // that queue's `enCalma` here would hang.
          return new Promise(() => undefined);
        }
        return Promise.resolve({ ok: true });
      },
    };
    let viva = true;
    const antes = crearColaArchivo({ ...deps, vigente: () => viva });
    await antes.encolar(objeto(5), [foto(5, 1), foto(5, 2), foto(5, 3)]);
    // `subir` is called only after the index with the doubt has been written, so one recorded
    // upload also proves that the store already knows of the send.
    await expect.poll(() => subidos.length).toBe(1);
    viva = false;

    const despues = crearColaArchivo({ ...deps, vigente: () => true });
    await despues.cargar();
    // Photo 1 was kept as 'enviando' and so returns waiting and in doubt; the other two had not
    // been started and carry no doubt.
    expect(despues.grupos[0]?.archivos.map((a) => [a.estado, a.dudosa])).toEqual([['esperando', true], ['esperando', false], ['esperando', false]]);
    await despues.reanudar();
    await despues.enCalma();
    // Photo 1 appears once because the second queue finds "SN-5-foto-1.jpg" in the archive and
    // marks it sent without calling `subir`.
    expect(subidos).toEqual(['SN-5-foto-1', 'SN-5-foto-2', 'SN-5-foto-3']);
    expect(despues.grupos[0]?.archivos.map((a) => a.estado)).toEqual(['enviada', 'enviada', 'enviada']);
    // Nothing is left kept once all arrived.
    expect(leerCola(kept.entries.get(claveCola('7')), '7')).toEqual([]);
    // The bytes have keys of their own and are removed in a separate write after the index, so an
    // empty index does not prove that they are gone.
    expect([...kept.entries.keys()].filter((k) => k.startsWith(claveContenido('7', objeto(5), '')))).toEqual([]);
  });

  it('a refused file keeps its reason and waits for the tap; one without answer goes again by itself', async () => {
    const kept = memoryKeptStore();
    // Taken in order: photo 1 gets a refusal, which is an answer and leaves it not resumable;
    // photo 2 gets none, which leaves it resumable and in doubt.
    const respuestas: FinSubida[] = [{ ok: false, respondio: true, motivo: 'Solo se admiten fotos JPEG.' }, { ok: false, respondio: false, motivo: 'sin red' }];
    const cola = crearColaArchivo({
      kept,
      dueno: '7',
      vigente: () => true,
      nombresEnArchivo: () => Promise.resolve(new Set<string>()),
      subir: () => Promise.resolve(respuestas.shift() ?? { ok: true }),
    });
    await cola.encolar(objeto(6), [foto(6, 1), foto(6, 2)]);
    await cola.enCalma();
    const estados = () => cola.grupos[0]?.archivos.map((a) => `${a.estado}${a.motivo ? `: ${a.motivo}` : ''}`);
    expect(estados()).toEqual(['fallida: Solo se admiten fotos JPEG.', 'fallida: sin red']);

    const recargada = crearColaArchivo({ kept, dueno: '7', vigente: () => true, nombresEnArchivo: () => Promise.resolve(new Set<string>()), subir: () => Promise.resolve({ ok: true }) });
    await recargada.cargar();
    await recargada.reanudar();
    await recargada.enCalma();
    // `reanudar` puts back to waiting only failures marked resumable. Photo 2 is in doubt, so the
    // archive is read first; it is empty there, and the photo is sent.
    expect(recargada.grupos[0]?.archivos.map((a) => a.estado)).toEqual(['fallida', 'enviada']);
    expect(recargada.grupos[0]?.archivos[0]?.motivo).toBe('Solo se admiten fotos JPEG.');
    // `reintentar` returns nothing to await although it starts the sends, hence the `enCalma`
    // after it.
    recargada.reintentar(objeto(6), 'SN-6-foto-1');
    await recargada.enCalma();
    expect(recargada.grupos[0]?.archivos.map((a) => a.estado)).toEqual(['enviada', 'enviada']);
  });
});

// What the back office does with one upload: stores it and answers, stores it and the answer is lost,
// loses it on the way, or refuses it.
type Desenlace = 'ok' | 'guardada-sin-respuesta' | 'perdida' | 'rechazada';
type Paso =
  | { tipo: 'fotos'; n: number }
  | { tipo: 'recarga' }
  | { tipo: 'salida' }
  | { tipo: 'corte' }
  | { tipo: 'vuelta' }
  | { tipo: 'reintentar' }
  | { tipo: 'esperar'; n: number };

const paso: fc.Arbitrary<Paso> = fc.oneof(
  fc.record({ tipo: fc.constant('fotos' as const), n: fc.integer({ min: 1, max: 3 }) }),
  fc.constant({ tipo: 'recarga' as const }),
  fc.constant({ tipo: 'salida' as const }),
  fc.constant({ tipo: 'corte' as const }),
  fc.constant({ tipo: 'vuelta' as const }),
  fc.constant({ tipo: 'reintentar' as const }),
  fc.record({ tipo: fc.constant('esperar' as const), n: fc.integer({ min: 1, max: 4 }) }),
);

describe('every photo once', () => {
  it('under any mix of reloads, sign-outs, network cuts and answers reaches the archive exactly once, none after its customer left', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(paso, { minLength: 1, maxLength: 14 }),
        fc.array(fc.constantFrom<Desenlace>('ok', 'guardada-sin-respuesta', 'perdida', 'rechazada'), { minLength: 1, maxLength: 6 }),
        async (s, pasos, desenlaces) => {
          const kept: MemoryKeptStore = memoryKeptStore();
          const archivo = new Map<string, number>();
          let red = true;
          let sesion = 0;
          let clientes = 0;
          let siniestros = 0;
          let vida = 0;
          let subidas = 0;
          const trasSalida: string[] = [];
          // Uploads of a page that went: the reload ends them, and the server has decided by then.
          const enVuelo = new Set<() => void>();
          // Full file name to the session that queued it, filled only when `encolar` resolved
          // true: photos that were not kept are not owed to the archive.
          const elegidas = new Map<string, number>();
          const perdidasConSesion = new Set<number>();

          // Starts a new page over the same store. Raising `vida` makes `vigente` false for the
          // queue before it, so two queues are not live together.
          function nueva() {
            const mia = ++vida;
            const sesionMia = sesion;
            const dueno = String(clientes);
            const vigente = () => mia === vida && sesionMia === sesion;
            const cola = crearColaArchivo({
              kept,
              dueno,
              vigente,
              // The archive is read when asked and the answer is delivered later, whenever the
              // scheduler releases it; without network the answer is null.
              nombresEnArchivo: () => s.schedule(Promise.resolve(red ? new Set([...archivo.keys()]) : null)),
              subir: (_o, a) => {
                if (!vigente()) trasSalida.push(a.nombre);
                const nombre = `${a.nombre}${a.extension}`;
                // Outcomes are used in rotation: with two in the list, the third upload takes the
                // first again (2 % 2 = 0). An upload begun without network is lost and uses up
                // none.
                const desenlace: Desenlace = red ? (desenlaces[subidas++ % desenlaces.length] ?? 'ok') : 'perdida';
                let hecho = false;
                // Can be reached from the scheduler or from a reload, whichever comes first;
                // `hecho` keeps the second call from storing the file twice and spoiling the
                // count.
                const servidor = () => {
                  if (hecho) return;
                  hecho = true;
                  enVuelo.delete(servidor);
                  if (desenlace === 'ok' || desenlace === 'guardada-sin-respuesta') archivo.set(nombre, (archivo.get(nombre) ?? 0) + 1);
                };
                enVuelo.add(servidor);
                // A stored upload whose answer was lost and one lost on the way look the same to
                // the queue, so only reading the archive can tell them apart.
                const fin: FinSubida =
                  desenlace === 'ok' ? { ok: true } : desenlace === 'rechazada' ? { ok: false, respondio: true, motivo: 'no' } : { ok: false, respondio: false, motivo: 'sin respuesta' };
                return s.schedule(Promise.resolve()).then(() => {
                  servidor();
                  return fin;
                });
              },
            });
            return cola;
          }

          let cola = nueva();
          for (const p of pasos) {
            switch (p.tipo) {
              case 'fotos': {
                const id = ++siniestros;
                const fotos = Array.from({ length: p.n }, (_, i) => foto(id, i + 1));
                // Noted now because a sign-out may change `sesion` before `encolar` resolves.
                const suya = sesion;
                // Until kept they are the draft's, which the screen discards only after this resolves.
                void cola.encolar(objeto(id), fotos).then((guardadas) => {
                  if (guardadas) for (const f of fotos) elegidas.set(`${f.nombre}.jpg`, suya);
                });
                break;
              }
              case 'recarga':
                // Uploads in flight are decided before the new page reads the archive. One stored
                // after that reading would be sent again and counted twice. The copy is needed
                // because each call deletes itself from the set.
                for (const servidor of [...enVuelo]) servidor();
                cola = nueva();
                await cola.cargar();
                // Not awaited: the sends depend on the scheduler, which moves only in later steps,
                // so waiting here could block the run.
                void cola.reanudar();
                break;
              case 'salida':
                // The customer chose "Salir": what was still to send is given up with the session.
                perdidasConSesion.add(sesion);
                // The session changes before the store is cleared, so writes the old queue still
                // has pending find `vigente` false and put nothing back.
                sesion++;
                clientes++;
                await kept.clear();
                cola = nueva();
                break;
              case 'corte':
                // An upload already under way keeps the outcome it drew at its start; the cut
                // affects those begun afterwards.
                red = false;
                break;
              case 'vuelta':
                red = true;
                void cola.reanudar();
                break;
              case 'reintentar':
                for (const g of cola.grupos) for (const a of g.archivos) cola.reintentar(g, a.nombre);
                break;
              case 'esperar':
                for (let i = 0; i < p.n && s.count() > 0; i++) await s.waitOne();
                break;
            }
          }
          // Then the network holds and every answer comes: what was left must all arrive.
          red = true;
          // Changed in place because `subir` reads this same array; with one entry left, any index
          // gives 'ok'.
          desenlaces.splice(0, desenlaces.length, 'ok');
          // Each turn releases whatever is scheduled until nothing more comes.
          const drenar = async () => {
            for (let i = 0; i < 500; i++) {
              // A timer turn lets pending promise callbacks run first, since they may schedule
              // more work; a count of zero before that would not mean the queue is done.
              await new Promise((done) => setTimeout(done, 0));
              if (s.count() === 0) return;
              await s.waitAll();
            }
          };
          // One round is not enough by design of the outcomes: uploads begun earlier may still end
          // refused or unanswered, and only a further attempt draws 'ok'.
          for (let vuelta = 0; vuelta < 3; vuelta++) {
            await drenar();
            // Refused files are not resumable, so `reanudar` alone would leave them failed;
            // `reintentar` ignores files in other states.
            for (const g of cola.grupos) for (const a of g.archivos) cola.reintentar(g, a.nombre);
            void cola.reanudar();
            await drenar();
          }

          expect(trasSalida).toEqual([]);
          // Covers photos of ended sessions too: those are excused from arriving, but not from
          // arriving twice.
          for (const [nombre, veces] of archivo) expect(veces, nombre).toBe(1);
          for (const [nombre, suSesion] of elegidas) {
            if (!perdidasConSesion.has(suSesion)) expect(archivo.get(nombre), nombre).toBe(1);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
