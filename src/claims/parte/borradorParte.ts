// The statement being filled, kept on the phone for its customer from the first change until it has been
// handed to a claim or discarded: a reload, a killed app or a lost signal lose nothing. It is kept with the
// offline data, so a sign-out deletes it with them.
import type { KeptStore } from '@/platform/types';
import { leerParte } from './leer';
import { PASOS, type ParteAmistoso, type Paso } from './modelo';

export const VERSION_PARTE = 1;

/** What the statement is for: a vehicle policy, and the claim it joins once there is one. */
export interface Destino {
  idPoliza: number;
  idRiesgo: number | null;
  /** An existing claim; null while the claim is still to be reported. */
  idSiniestro: string | null;
  /** That claim's number, which names the statement's files in its archive; null when not known. */
  referencia?: string | null;
}

/** The other driver's documents, photographed. */
export const DOCUMENTOS_B = Object.freeze({
  permiso: 'Permiso de conducir',
  circulacion: 'Permiso de circulación',
  seguro: 'Documento del seguro',
});
export type DocumentoB = keyof typeof DOCUMENTOS_B;
export const DOCUMENTOS: readonly DocumentoB[] = Object.freeze(Object.keys(DOCUMENTOS_B) as DocumentoB[]);

export type FotosB = Record<DocumentoB, Blob | null>;
export const sinFotos = (): FotosB => ({ permiso: null, circulacion: null, seguro: null });

export interface BorradorParte {
  destino: Destino;
  paso: Paso;
  parte: ParteAmistoso;
  fotos: FotosB;
  /** The PDF made once both signed; dropped as soon as anything changes. */
  pdf: Blob | null;
}

export const claveParte = (dueno: string) => `parte-amistoso ${dueno}`;
export const claveFotoParte = (dueno: string, documento: DocumentoB) => `parte-amistoso ${dueno} foto ${documento}`;
export const clavePdfParte = (dueno: string) => `parte-amistoso ${dueno} pdf`;

const entero = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

export function mismoDestino(a: Destino, b: Destino): boolean {
  return a.idPoliza === b.idPoliza && a.idSiniestro === b.idSiniestro;
}

function destinoDe(value: unknown): Destino | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  const idPoliza = entero(d.idPoliza);
  if (idPoliza === null) return null;
  const idSiniestro = typeof d.idSiniestro === 'string' && d.idSiniestro !== '' ? d.idSiniestro : null;
  const referencia = typeof d.referencia === 'string' && d.referencia !== '' ? d.referencia : null;
  return { idPoliza, idRiesgo: entero(d.idRiesgo), idSiniestro, ...(referencia !== null ? { referencia } : {}) };
}

export function escribirBorrador(borrador: BorradorParte, dueno: string): string {
  return JSON.stringify({
    v: VERSION_PARTE,
    dueno,
    destino: borrador.destino,
    paso: borrador.paso,
    parte: borrador.parte,
    fotos: Object.entries(borrador.fotos).filter(([, foto]) => foto !== null).map(([documento]) => documento),
    pdf: borrador.pdf !== null,
  });
}

interface Leido {
  destino: Destino;
  paso: Paso;
  parte: ParteAmistoso;
  fotos: DocumentoB[];
  pdf: boolean;
}

/** The kept record, or null for one that does not parse, is of another version or another customer. */
export function leerBorrador(textoGuardado: unknown, dueno: string, ahora: Date): Leido | null {
  if (typeof textoGuardado !== 'string') return null;
  let r: unknown;
  try {
    r = JSON.parse(textoGuardado);
  } catch {
    return null;
  }
  if (typeof r !== 'object' || r === null) return null;
  const b = r as Record<string, unknown>;
  if (b.v !== VERSION_PARTE || b.dueno !== dueno) return null;
  const destino = destinoDe(b.destino);
  if (destino === null) return null;
  const paso = PASOS.find((p) => p.id === b.paso)?.id ?? 'accidente';
  const fotos = Array.isArray(b.fotos) ? DOCUMENTOS.filter((d) => (b.fotos as unknown[]).includes(d)) : [];
  return { destino, paso, parte: leerParte(b.parte, ahora), fotos, pdf: b.pdf === true };
}

export async function cargarBorrador(kept: KeptStore, dueno: string, ahora: Date): Promise<BorradorParte | null> {
  const leido = leerBorrador(await kept.get(claveParte(dueno)), dueno, ahora);
  if (!leido) return null;
  const fotos = sinFotos();
  for (const documento of leido.fotos) {
    const foto = await kept.get(claveFotoParte(dueno, documento));
    if (foto instanceof Blob) fotos[documento] = foto;
  }
  const pdf = leido.pdf ? await kept.get(clavePdfParte(dueno)) : undefined;
  return { destino: leido.destino, paso: leido.paso, parte: leido.parte, fotos, pdf: pdf instanceof Blob ? pdf : null };
}

/**
 * Keeps the draft, one write at a time in the customer's order (a later state never lands before an earlier
 * one), and deletes it. Photos and the PDF are written again only when they changed.
 */
export function guardianParte(kept: KeptStore, dueno: string, vigente: () => boolean = () => true) {
  let cola: Promise<void> = Promise.resolve();
  let escritas: FotosB = sinFotos();
  let pdfEscrito: Blob | null = null;

  // A write that comes due after the customer signed out would bring back what the sign-out deleted.
  function enCola(tarea: () => Promise<void>): Promise<void> {
    cola = cola.then(() => (vigente() ? tarea() : undefined)).catch(() => undefined);
    return cola;
  }

  return {
    guardar(borrador: BorradorParte): Promise<void> {
      const copia = { ...borrador, fotos: { ...borrador.fotos } };
      const texto = escribirBorrador(copia, dueno);
      return enCola(async () => {
        for (const documento of DOCUMENTOS) {
          const foto = copia.fotos[documento];
          if (foto === escritas[documento]) continue;
          if (foto) await kept.put(claveFotoParte(dueno, documento), foto);
          else await kept.remove(claveFotoParte(dueno, documento));
          escritas[documento] = foto;
        }
        if (copia.pdf !== pdfEscrito) {
          if (copia.pdf) await kept.put(clavePdfParte(dueno), copia.pdf);
          else await kept.remove(clavePdfParte(dueno));
          pdfEscrito = copia.pdf;
        }
        await kept.put(claveParte(dueno), texto);
      });
    },
    /** What a draft taken up again already holds need not be written again. */
    yaEscrito(borrador: Pick<BorradorParte, 'fotos' | 'pdf'>): void {
      escritas = { ...borrador.fotos };
      pdfEscrito = borrador.pdf;
    },
    descartar(): Promise<void> {
      return enCola(() => descartarParte(kept, dueno).then(() => {
        escritas = sinFotos();
        pdfEscrito = null;
      }));
    },
    /** Settles once every write asked for so far has ended. */
    hecho: () => cola,
  };
}

export async function descartarParte(kept: KeptStore, dueno: string): Promise<void> {
  await kept.remove(claveParte(dueno));
  for (const documento of DOCUMENTOS) await kept.remove(claveFotoParte(dueno, documento));
  await kept.remove(clavePdfParte(dueno));
}
