// The claim being reported, kept on the phone for its customer until it is sent or discarded: closing the app,
// losing signal or a refused send lose nothing. It is kept with the offline data, so a sign-out deletes it with them.
import type { KeptStore } from '@/platform/types';
import type { EstadoAlta } from './alta';
import { MAX_FOTOS } from './fotosParte';
import { hayRespuestas, leerGuiado, type Guiado } from './parteGuiado';

export const VERSION_BORRADOR = 1;

/** What is kept of the screen: the choices and what was typed, and the photos apart as bytes. */
export interface Borrador {
  polizaSelected: number | null;
  riesgo: number | null;
  fechaOcurrencia: string;
  descripcion: string;
  guiado: Guiado;
  fotos: Blob[];
}

export const claveBorrador = (dueno: string) => `borrador-siniestro ${dueno}`;
export const claveFotoBorrador = (dueno: string, index: number) => `borrador-siniestro ${dueno} foto ${index}`;

/**
 * Whether there is anything to keep: a description or a photo, with the choices that go with them. A policy
 * chosen alone (often by the screen itself, opened from that policy) and the date are quickly chosen again,
 * and a question about them on the next visit would only be in the way.
 */
export function hayAlgo(borrador: Pick<Borrador, 'descripcion' | 'fotos'> & { guiado?: Guiado }): boolean {
  return borrador.descripcion.trim() !== '' || borrador.fotos.length > 0 || (borrador.guiado !== undefined && hayRespuestas(borrador.guiado));
}

export function deEstado(estado: EstadoAlta, fotos: readonly Blob[]): Borrador {
  return {
    polizaSelected: estado.polizaSelected,
    riesgo: estado.polizaSelected === null ? null : estado.riesgo,
    fechaOcurrencia: estado.fechaOcurrencia,
    descripcion: estado.descripcion,
    guiado: { ...estado.guiado },
    fotos: [...fotos],
  };
}

/**
 * The screen's state with the draft put back: with its risk chosen it goes on at step 2; a policy whose risk
 * was still to be chosen starts over at step 1, with the date and the description kept.
 */
export function aEstado(estado: EstadoAlta, borrador: Borrador): EstadoAlta {
  const completo = borrador.polizaSelected !== null && borrador.riesgo !== null;
  return {
    ...estado,
    e1: completo ? 2 : 1,
    polizaSelected: completo ? borrador.polizaSelected : null,
    riesgo: completo ? borrador.riesgo : null,
    seleccionarRiesgo: false,
    riesgos: [],
    fechaOcurrencia: borrador.fechaOcurrencia,
    descripcion: borrador.descripcion,
    guiado: { ...borrador.guiado },
    aviso: null,
  };
}

const numero = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** The kept record, or null for one that does not parse, is of another version or of another customer. */
export function leerBorrador(texto: unknown, dueno: string): Omit<Borrador, 'fotos'> & { nFotos: number } | null {
  if (typeof texto !== 'string') return null;
  let r: unknown;
  try {
    r = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof r !== 'object' || r === null) return null;
  const b = r as Record<string, unknown>;
  if (b.v !== VERSION_BORRADOR || b.dueno !== dueno) return null;
  const fecha = typeof b.fechaOcurrencia === 'string' && FECHA.test(b.fechaOcurrencia) ? b.fechaOcurrencia : null;
  if (fecha === null) return null;
  const nFotos = numero(b.nFotos) ?? 0;
  return {
    polizaSelected: numero(b.polizaSelected),
    riesgo: numero(b.riesgo),
    fechaOcurrencia: fecha,
    descripcion: typeof b.descripcion === 'string' ? b.descripcion : '',
    // A draft kept before the guided questions has none of their answers.
    guiado: leerGuiado(b.guiado),
    nFotos: Math.max(0, Math.min(MAX_FOTOS, Math.floor(nFotos))),
  };
}

export function escribirBorrador(borrador: Borrador, dueno: string): string {
  const { fotos, ...resto } = borrador;
  return JSON.stringify({ v: VERSION_BORRADOR, dueno, ...resto, nFotos: fotos.length });
}

/** The kept draft of the customer, photos included; null when there is none. */
export async function cargarBorrador(kept: KeptStore, dueno: string): Promise<Borrador | null> {
  const leido = leerBorrador(await kept.get(claveBorrador(dueno)), dueno);
  if (!leido) return null;
  const fotos: Blob[] = [];
  for (let i = 0; i < leido.nFotos; i++) {
    const foto = await kept.get(claveFotoBorrador(dueno, i));
    if (foto instanceof Blob) fotos.push(foto);
  }
  const borrador: Borrador = { polizaSelected: leido.polizaSelected, riesgo: leido.riesgo, fechaOcurrencia: leido.fechaOcurrencia, descripcion: leido.descripcion, guiado: leido.guiado, fotos };
  return hayAlgo(borrador) ? borrador : null;
}

/**
 * Keeps the draft, writes one at a time in the customer's order (a later state never lands before an earlier
 * one), and deletes it. Photos are written again only when the list of photos changed.
 */
export function guardianBorrador(kept: KeptStore, dueno: string, vigente: () => boolean = () => true) {
  let cola: Promise<void> = Promise.resolve();
  let fotosEscritas: readonly Blob[] = [];

  // A write that comes due after the customer signed out would bring back what the sign-out deleted.
  function enCola(tarea: () => Promise<void>): Promise<void> {
    cola = cola.then(() => (vigente() ? tarea() : undefined)).catch(() => undefined);
    return cola;
  }

  async function borrarFotos(desde: number, hasta: number): Promise<void> {
    for (let i = desde; i < hasta; i++) await kept.remove(claveFotoBorrador(dueno, i));
  }

  return {
    guardar(borrador: Borrador): Promise<void> {
      if (!hayAlgo(borrador)) return this.descartar();
      return enCola(async () => {
        const anteriores = fotosEscritas;
        if (anteriores.length !== borrador.fotos.length || anteriores.some((foto, i) => foto !== borrador.fotos[i])) {
          for (const [i, foto] of borrador.fotos.entries()) if (anteriores[i] !== foto) await kept.put(claveFotoBorrador(dueno, i), foto);
          await borrarFotos(borrador.fotos.length, anteriores.length);
          fotosEscritas = [...borrador.fotos];
        }
        await kept.put(claveBorrador(dueno), escribirBorrador(borrador, dueno));
      });
    },
    /** Photos already kept (a draft taken up again) need not be written again. */
    yaEscritas(fotos: readonly Blob[]): void {
      fotosEscritas = [...fotos];
    },
    descartar(): Promise<void> {
      return enCola(async () => {
        await kept.remove(claveBorrador(dueno));
        await borrarFotos(0, Math.max(MAX_FOTOS, fotosEscritas.length));
        fotosEscritas = [];
      });
    },
  };
}
