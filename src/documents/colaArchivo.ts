// The durable queue of files for objects' archives, without the app around it: what is kept where,
// the order of the sends, and the check that makes each file reach its archive once. The app's
// single queue, bound to the platform and the session, is `subidas.ts`; tests drive this one directly.
import { reactive } from 'vue';
import type { KeptStore } from '@/platform/types';

export type EstadoArchivo = 'esperando' | 'enviando' | 'enviada' | 'fallida';

/** The object whose archive receives the files. */
export interface ObjetoArchivo {
  tipoObjeto: number;
  idObjeto: string;
  /** What the customer reads of the object: a claim's number ("SN-2027-09102"). */
  referencia: string;
}

/** A file to queue: `nombre` (without extension) is unique within its object's archive. */
export interface ArchivoNuevo {
  nombre: string;
  extension: string;
  mimeType: string;
  /** What the file is, for counts and texts: 'foto', or the kind a flow gives its own files. */
  tipo: string;
  /** What the customer reads of it: "Foto 2". */
  etiqueta: string;
  contenido: Blob;
}

export interface ArchivoEnCola {
  nombre: string;
  extension: string;
  mimeType: string;
  tipo: string;
  etiqueta: string;
  estado: EstadoArchivo;
  /** Why the last attempt failed, as the customer reads it; '' otherwise. */
  motivo: string;
  /** A failure the next start or the network's return tries again on its own (no answer came). */
  reanudable: boolean;
  /** A send was under way whose answer never came: the archive may already hold it. */
  dudosa: boolean;
}

export interface GrupoEnCola extends ObjetoArchivo {
  archivos: ArchivoEnCola[];
}

/** One upload's end: its answer, a refusal with the customer's reason, or none. */
export type FinSubida = { ok: true } | { ok: false; respondio: boolean; motivo: string };

export interface DepsCola {
  kept: KeptStore;
  /** The customer whose files these are. */
  dueno: string;
  /** False once that customer's session has ended: nothing more is written or sent. */
  vigente(): boolean;
  /** Settles when the kept store may take writes for the customer (its owner mark is set). */
  listo?(): Promise<void>;
  subir(objeto: ObjetoArchivo, archivo: ArchivoEnCola, contenido: Blob): Promise<FinSubida>;
  /** The names ("nombre" + "extension") the object's archive holds; null when that could not be read. */
  nombresEnArchivo(objeto: ObjetoArchivo): Promise<ReadonlySet<string> | null>;
  /** The reason shown for a file whose kept bytes are gone. */
  sinContenido?: string;
  /** The reason shown when the archive could not be read before a repeated send. */
  sinRespuesta?: string;
}

export const VERSION_COLA = 1;
export const claveCola = (dueno: string) => `cola-archivo ${dueno}`;
export const claveContenido = (dueno: string, objeto: Pick<ObjetoArchivo, 'tipoObjeto' | 'idObjeto'>, nombre: string) =>
  `cola-archivo ${dueno} ${objeto.tipoObjeto}:${objeto.idObjeto} ${nombre}`;

export const nombreCompleto = (archivo: Pick<ArchivoEnCola, 'nombre' | 'extension'>) => `${archivo.nombre}${archivo.extension}`;

const texto = (value: unknown): string => (typeof value === 'string' ? value : '');

function leerArchivo(value: unknown): ArchivoEnCola | null {
  if (typeof value !== 'object' || value === null) return null;
  const a = value as Record<string, unknown>;
  if (texto(a.nombre) === '') return null;
  const fallida = a.estado === 'fallida';
  return {
    nombre: texto(a.nombre),
    extension: texto(a.extension),
    mimeType: texto(a.mimeType),
    tipo: texto(a.tipo),
    etiqueta: texto(a.etiqueta),
    // A send under way when the app stopped waits again; its doubt makes the archive be read first.
    estado: fallida ? 'fallida' : 'esperando',
    motivo: fallida ? texto(a.motivo) : '',
    reanudable: a.reanudable === true,
    dudosa: a.dudosa === true || a.estado === 'enviando',
  };
}

/** The kept queue, or none for a record that does not parse, is of another version or of another customer. */
export function leerCola(value: unknown, dueno: string): GrupoEnCola[] {
  if (typeof value !== 'string') return [];
  let r: unknown;
  try {
    r = JSON.parse(value);
  } catch {
    return [];
  }
  if (typeof r !== 'object' || r === null) return [];
  const c = r as Record<string, unknown>;
  if (c.v !== VERSION_COLA || c.dueno !== dueno || !Array.isArray(c.grupos)) return [];
  const grupos: GrupoEnCola[] = [];
  for (const g of c.grupos as unknown[]) {
    if (typeof g !== 'object' || g === null) continue;
    const grupo = g as Record<string, unknown>;
    if (typeof grupo.tipoObjeto !== 'number' || texto(grupo.idObjeto) === '' || !Array.isArray(grupo.archivos)) continue;
    const archivos = (grupo.archivos as unknown[]).map(leerArchivo).filter((a): a is ArchivoEnCola => a !== null);
    if (archivos.length > 0) grupos.push({ tipoObjeto: grupo.tipoObjeto, idObjeto: texto(grupo.idObjeto), referencia: texto(grupo.referencia), archivos });
  }
  return grupos;
}

export function escribirCola(grupos: readonly GrupoEnCola[], dueno: string): string {
  const pendientes = grupos
    .map((g) => ({ ...g, archivos: g.archivos.filter((a) => a.estado !== 'enviada') }))
    .filter((g) => g.archivos.length > 0);
  return JSON.stringify({ v: VERSION_COLA, dueno, grupos: pendientes });
}

const mismoObjeto = (a: Pick<ObjetoArchivo, 'tipoObjeto' | 'idObjeto'>, b: Pick<ObjetoArchivo, 'tipoObjeto' | 'idObjeto'>) =>
  a.tipoObjeto === b.tipoObjeto && a.idObjeto === b.idObjeto;

export type ColaArchivo = ReturnType<typeof crearColaArchivo>;

export function crearColaArchivo(deps: DepsCola) {
  const { kept, dueno } = deps;
  const grupos = reactive<GrupoEnCola[]>([]);
  let escrituras: Promise<void> = Promise.resolve();
  let corriendo: Promise<void> | null = null;
  let otraVuelta = false;
  let sinRed = false;
  // Queued but not yet kept: not sent before it is, since a send that outran its keeping could be lost with the page.
  const sinGuardar = new WeakSet<ArchivoEnCola>();
  const encolando = new Set<Promise<boolean>>();

  // Writes go one at a time in order, and none once the session has ended: it would bring back what
  // the sign-out deleted.
  function escribir(tarea: () => Promise<void>): Promise<void> {
    escrituras = escrituras
      .then(async () => {
        await deps.listo?.();
        if (deps.vigente()) await tarea();
      })
      .catch(() => undefined);
    return escrituras;
  }

  const guardarIndice = () => escribir(() => kept.put(claveCola(dueno), escribirCola(grupos, dueno)));

  function grupoDe(objeto: Pick<ObjetoArchivo, 'tipoObjeto' | 'idObjeto'>): GrupoEnCola | undefined {
    return grupos.find((g) => mismoObjeto(g, objeto));
  }

  function siguiente(): [GrupoEnCola, ArchivoEnCola] | null {
    for (const grupo of grupos) {
      const archivo = grupo.archivos.find((a) => a.estado === 'esperando' && !sinGuardar.has(a));
      if (archivo) return [grupo, archivo];
    }
    return null;
  }

  async function terminada(grupo: GrupoEnCola, archivo: ArchivoEnCola): Promise<void> {
    archivo.estado = 'enviada';
    archivo.motivo = '';
    archivo.dudosa = false;
    archivo.reanudable = false;
    await guardarIndice();
    await escribir(() => kept.remove(claveContenido(dueno, grupo, archivo.nombre)));
  }

  function fallo(archivo: ArchivoEnCola, motivo: string, reanudable: boolean): Promise<void> {
    archivo.estado = 'fallida';
    archivo.motivo = motivo;
    archivo.reanudable = reanudable;
    return guardarIndice();
  }

  async function enviarUno(grupo: GrupoEnCola, archivo: ArchivoEnCola): Promise<void> {
    archivo.estado = 'enviando';
    if (archivo.dudosa) {
      const nombres = await deps.nombresEnArchivo(grupo);
      if (!deps.vigente()) return;
      if (nombres === null) {
        sinRed = true;
        return fallo(archivo, deps.sinRespuesta ?? '', true);
      }
      if (nombres.has(nombreCompleto(archivo))) return terminada(grupo, archivo);
    }
    const contenido = await kept.get(claveContenido(dueno, grupo, archivo.nombre));
    if (!deps.vigente()) return;
    if (!(contenido instanceof Blob)) return fallo(archivo, deps.sinContenido ?? '', false);
    // From here until its answer the send is in doubt: a reload must look in the archive before sending it again.
    archivo.dudosa = true;
    await guardarIndice();
    if (!deps.vigente()) return;
    const fin = await deps.subir(grupo, archivo, contenido);
    if (!deps.vigente()) return;
    if (fin.ok) return terminada(grupo, archivo);
    // An answer, even a refusal, settles the doubt; no answer leaves it, and the network's return tries again.
    archivo.dudosa = !fin.respondio;
    if (!fin.respondio) sinRed = true;
    return fallo(archivo, fin.motivo, !fin.respondio);
  }

  async function vueltas(): Promise<void> {
    do {
      otraVuelta = false;
      sinRed = false;
      // After a send without answer the others would fare the same: they wait for the network's return (or a tap).
      for (let turno = siguiente(); turno !== null && deps.vigente() && !sinRed; turno = siguiente()) {
        const [grupo, archivo] = turno;
        try {
          await enviarUno(grupo, archivo);
        } catch {
          if (archivo.estado === 'enviando') await fallo(archivo, deps.sinRespuesta ?? '', true);
        }
      }
    } while (otraVuelta && deps.vigente());
  }

  /** Runs the sends, one at a time, until none waits; a call while they run makes them look again. */
  function correr(): Promise<void> {
    if (corriendo) {
      otraVuelta = true;
      return corriendo;
    }
    corriendo = vueltas().finally(() => (corriendo = null));
    return corriendo;
  }

  async function encolar(objeto: ObjetoArchivo, nuevos: readonly ArchivoNuevo[]): Promise<boolean> {
    if (!deps.vigente()) return false;
    let grupo = grupoDe(objeto);
    if (!grupo) {
      grupos.push({ ...objeto, archivos: [] });
      grupo = grupos[grupos.length - 1];
    }
    if (!grupo) return false;
    const destino = grupo;
    const añadidos = nuevos.filter((n, i) => !destino.archivos.some((a) => a.nombre === n.nombre) && nuevos.findIndex((o) => o.nombre === n.nombre) === i);
    const enCola = añadidos.map((n): ArchivoEnCola => ({
      nombre: n.nombre,
      extension: n.extension,
      mimeType: n.mimeType,
      tipo: n.tipo,
      etiqueta: n.etiqueta,
      estado: 'esperando',
      motivo: '',
      reanudable: false,
      dudosa: false,
    }));
    destino.archivos.push(...enCola);
    // The reactive copies, which the sends change.
    const vivos = enCola.length === 0 ? [] : destino.archivos.slice(-enCola.length);
    for (const archivo of vivos) sinGuardar.add(archivo);
    for (const nuevo of añadidos) void escribir(() => kept.put(claveContenido(dueno, destino, nuevo.nombre), nuevo.contenido));
    await guardarIndice();
    for (const archivo of vivos) sinGuardar.delete(archivo);
    if (!deps.vigente()) return false;
    void correr();
    return true;
    }

  return {
    /** The files kept or under way, by object, in the order they were queued. */
    grupos: grupos as readonly GrupoEnCola[],

    /** Takes up what the last run left: the kept queue, its bytes still kept. */
    async cargar(): Promise<void> {
      await deps.listo?.();
      const leidos = leerCola(await kept.get(claveCola(dueno)), dueno);
      if (!deps.vigente()) return;
      for (const leido of leidos) {
        const grupo = grupoDe(leido);
        if (!grupo) {
          grupos.push(leido);
          continue;
        }
        for (const archivo of leido.archivos) if (!grupo.archivos.some((a) => a.nombre === archivo.nombre)) grupo.archivos.push(archivo);
      }
    },

    /**
     * Keeps the files, bytes first and then the queue, and starts sending them. Resolves once kept (false when
     * the session ended first); a name already queued for the object is left as it is.
     */
    encolar(objeto: ObjetoArchivo, nuevos: readonly ArchivoNuevo[]): Promise<boolean> {
      const hecho = encolar(objeto, nuevos);
      encolando.add(hecho);
      void hecho.finally(() => encolando.delete(hecho));
      return hecho;
    },

    /** Sends a failed file again, on the customer's tap; a file on its way or sent is left alone. */
    reintentar(objeto: Pick<ObjetoArchivo, 'tipoObjeto' | 'idObjeto'>, nombre: string): void {
      const archivo = grupoDe(objeto)?.archivos.find((a) => a.nombre === nombre);
      if (!archivo || archivo.estado !== 'fallida' || !deps.vigente()) return;
      archivo.estado = 'esperando';
      archivo.motivo = '';
      void correr();
    },

    /** At start-up and when the network comes back: the files that got no answer wait again, and all go. */
    reanudar(): Promise<void> {
      if (!deps.vigente()) return Promise.resolve();
      for (const grupo of grupos) {
        for (const archivo of grupo.archivos) {
          if (archivo.estado === 'fallida' && archivo.reanudable) {
            archivo.estado = 'esperando';
            archivo.motivo = '';
          }
        }
      }
      return correr();
    },

    /** Settles once nothing is being sent and every write asked for has been made. */
    async enCalma(): Promise<void> {
      for (;;) {
        await Promise.all([...encolando]);
        if (corriendo) await corriendo;
        else if (encolando.size === 0) break;
      }
      await escrituras;
    },
  };
}
