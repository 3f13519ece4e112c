// A new claim's photos: uploaded one after the other to its archive once the claim exists, each with its own
// state, a failed one sent again on the customer's tap. They belong to the session that took them.
import { reactive, watch } from 'vue';
import { sesionActual, type SesionDePeticiones } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { subirFoto } from '@/documents/foto';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import { useCredentialsStore } from '@/session/credentials';

/** At most this many photos go with one claim. */
export const MAX_FOTOS = 10;

export type EstadoFoto = 'esperando' | 'enviando' | 'enviada' | 'fallida';

export interface FotoSubida {
  /** 1 for the first photo of the claim. */
  numero: number;
  contenido: Blob;
  estado: EstadoFoto;
  /** Why the last attempt failed, as the photo flow tells it. */
  motivo: string;
}

interface Parte {
  dueno: string;
  /** The session that took the photos: once it has ended (sign-out, another sign-in, a 401) nothing more is sent. */
  sesion: SesionDePeticiones;
  nombreBase: string;
  fotos: FotoSubida[];
  /** The uploads of this claim run one at a time, in order. */
  cola: Promise<void>;
}

const partes = reactive(new Map<string, Parte>());
let dejarDeVigilar: (() => void) | null = null;

/** "SN-2027-09001" gives "SN-2027-09001-foto-1"; a name without letters or digits falls back on the claim's id. */
export function nombreFoto(nombreBase: string, numero: number): string {
  return `${nombreBase}-foto-${numero}`;
}

/** The claim's name for its files: its alias as the archive accepts names (letters, digits, "-", "_"), else "siniestro-" and its id. */
export function nombreBaseDe(alias: unknown, id: number | string): string {
  const limpio = typeof alias === 'string' ? alias.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return limpio !== '' ? limpio : `siniestro-${id}`;
}

function duenoActual(): string | null {
  return duenoDe(useCredentialsStore());
}

// Another customer, or none: what the last one left to send is dropped, never sent under the next session.
function vigilarSesion(): void {
  dejarDeVigilar ??= watch(duenoActual, (nuevo, anterior) => {
    if (nuevo !== anterior) partes.clear();
  }, { flush: 'sync' });
}

const vigente = (id: string, parte: Parte) => partes.get(id) === parte && parte.sesion.vigente && duenoActual() === parte.dueno;

async function enviar(id: string, parte: Parte, foto: FotoSubida): Promise<void> {
  if (!vigente(id, parte)) return;
  foto.estado = 'enviando';
  const location = await usePlatform().photos.stage(foto.contenido);
  if (!vigente(id, parte)) return;
  const resultado = location === null
    ? { ok: false as const, motivo: 'la foto ya no está disponible' }
    : await subirFoto({ tipoObjeto: TipoObjeto.siniestro, idObjeto: id, imgUri: location, valores: { fileName: nombreFoto(parte.nombreBase, foto.numero), extension: '.jpg' } });
  if (!vigente(id, parte)) return;
  foto.estado = resultado.ok ? 'enviada' : 'fallida';
  foto.motivo = resultado.ok ? '' : resultado.motivo;
}

function encolar(id: string, parte: Parte, foto: FotoSubida): void {
  foto.estado = 'esperando';
  parte.cola = parte.cola.then(() => enviar(id, parte, foto)).catch(() => {
    foto.estado = 'fallida';
  });
}

/** Starts the uploads of a claim just created; returns at once, so the claim never waits for a photo. */
export function encargarFotos(idSiniestro: number | string, alias: unknown, contenidos: readonly Blob[]): void {
  const dueno = duenoActual();
  if (dueno === null || contenidos.length === 0) return;
  vigilarSesion();
  const id = String(idSiniestro);
  const fotos = contenidos.slice(0, MAX_FOTOS).map((contenido, index): FotoSubida => ({ numero: index + 1, contenido, estado: 'esperando', motivo: '' }));
  partes.set(id, { dueno, sesion: sesionActual(), nombreBase: nombreBaseDe(alias, id), fotos, cola: Promise.resolve() });
  const parte = partes.get(id);
  if (!parte) return;
  for (const foto of parte.fotos) encolar(id, parte, foto);
}

/** Sends one failed photo again: only it, to the same claim, and only when it is not already on its way. */
export function reenviarFoto(idSiniestro: number | string, numero: number): void {
  const id = String(idSiniestro);
  const parte = partes.get(id);
  const foto = parte?.fotos.find((f) => f.numero === numero);
  if (!parte || !foto || foto.estado !== 'fallida') return;
  encolar(id, parte, foto);
}

/** The photos of a claim sent from this session, in order; empty for any other claim. */
export function fotosDe(idSiniestro: number | string): readonly FotoSubida[] {
  return partes.get(String(idSiniestro))?.fotos ?? [];
}

/** Settles once every upload of the claim asked for so far has ended. */
export function trasLasSubidas(idSiniestro: number | string): Promise<void> {
  return partes.get(String(idSiniestro))?.cola ?? Promise.resolve();
}

/** For tests, which build a central state each: forgets every claim and the session it watched. */
export function olvidarFotos(): void {
  partes.clear();
  dejarDeVigilar?.();
  dejarDeVigilar = null;
}
