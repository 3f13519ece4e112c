// What on the customer's file needs them, read from the lists the app already asks for; tested alone.
import { dateformat, importe, texto } from '@/core/formatters';
import { lista } from '@/core/lista';
import type { PolizaConSiniestros, Siniestro } from '@/claims/tipos';
import type { Poliza } from '@/policies/tipos';
import { polizaEnVigor } from '@/client/asistencia';
import { diaDe, reciboPorPagar } from '@/policies/pago';

export { hoyEn, reciboPorPagar } from '@/policies/pago';

const ESTADO_SINIESTRO_ABIERTO = 1;

/** How far ahead an expiry date counts, in calendar days, today included. */
export const DIAS_VENCIMIENTO = 45;

export type ClaseAtencion = 'recibo-devuelto' | 'recibo-pendiente' | 'vencimiento' | 'siniestro' | 'avisos';

export interface ItemAtencion {
  /** Unique within the summary. */
  clave: string;
  clase: ClaseAtencion;
  titulo: string;
  /** The amount, beside the title; empty when the row has none. */
  importe: string;
  detalle: string;
  /** The screen that deals with it. */
  to: string;
}

/** The YYYY-MM-DD calendar day `dias` days after `dia`. */
export function sumarDias(dia: string, dias: number): string {
  const [y = 0, m = 1, d = 1] = dia.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + dias)).toISOString().slice(0, 10);
}

const conId = (id: unknown): id is number | string => typeof id === 'number' || (typeof id === 'string' && id !== '');

/** "Hogar · PÑ-20-118734": the policy's line and number, whichever it has. */
export function lineaPoliza(poliza: Poliza | null | undefined): string {
  return [texto(poliza?.producto?.ramo?.nombre), texto(poliza?.numPoliza)].filter((parte) => parte !== '').join(' · ');
}

interface Ordenable {
  item: ItemAtencion;
  /** The day that orders rows of one kind. */
  dia: string;
}

function recibos(polizas: readonly (Poliza | null | undefined)[], hoy: string): Ordenable[] {
  const vistos = new Set<string>();
  const result: Ordenable[] = [];
  for (const poliza of polizas) {
    for (const recibo of lista(poliza?.recibo)) {
      const clase = reciboPorPagar(recibo, hoy);
      if (!recibo || clase === null || !conId(recibo.id) || vistos.has(String(recibo.id))) continue;
      vistos.add(String(recibo.id));
      result.push({
        dia: diaDe(recibo.efecto) ?? '',
        item: {
          clave: `recibo-${recibo.id}`,
          clase,
          titulo: clase === 'recibo-devuelto' ? 'Recibo devuelto' : 'Recibo pendiente',
          importe: importe(recibo.total),
          detalle: lineaPoliza(poliza),
          to: `/recibo/${recibo.id}`,
        },
      });
    }
  }
  return result;
}

/** The policies in force whose expiry falls between today and DIAS_VENCIMIENTO days on, both included. */
function vencimientos(polizas: readonly (Poliza | null | undefined)[], hoy: string): Ordenable[] {
  const hasta = sumarDias(hoy, DIAS_VENCIMIENTO);
  return polizas.flatMap((poliza): Ordenable[] => {
    const vence = diaDe(poliza?.fechaVencimiento);
    if (!poliza || !conId(poliza.id) || vence === null || vence < hoy || vence > hasta || !polizaEnVigor(poliza, hoy)) return [];
    return [
      {
        dia: vence,
        item: {
          clave: `poliza-${poliza.id}`,
          clase: 'vencimiento',
          titulo: `Vence el ${dateformat.spanish(vence)}`,
          importe: '',
          detalle: lineaPoliza(poliza),
          to: `/poliza/${poliza.id}`,
        },
      },
    ];
  });
}

const abierto = (siniestro: Siniestro | null | undefined): siniestro is Siniestro => siniestro?.estado === ESTADO_SINIESTRO_ABIERTO;

function siniestros(polizas: readonly (PolizaConSiniestros | null | undefined)[]): Ordenable[] {
  return polizas.flatMap((poliza) =>
    lista(poliza?.siniestros)
      .filter(abierto)
      .filter((s) => conId(s.id))
      .map((siniestro): Ordenable => {
        // A back office that does not say the sub-state still says the claim is open.
        const estado = texto(siniestro.subestado?.descripcion) || 'Abierto';
        const alias = texto(siniestro.alias);
        return {
          dia: diaDe(siniestro.fechaSiniestro) ?? diaDe(siniestro.fechaCreacion) ?? '',
          item: {
            clave: `siniestro-${siniestro.id}`,
            clase: 'siniestro',
            titulo: alias === '' ? 'Siniestro' : `Siniestro ${alias}`,
            importe: '',
            detalle: [estado, texto(poliza?.producto?.ramo?.nombre)].filter((parte) => parte !== '').join(' · '),
            to: `/siniestro/${siniestro.id}`,
          },
        };
      }),
  );
}

export function avisosSinLeer(total: number): ItemAtencion | null {
  if (!Number.isInteger(total) || total <= 0) return null;
  return {
    clave: 'avisos',
    clase: 'avisos',
    titulo: total === 1 ? '1 aviso sin leer' : `${total} avisos sin leer`,
    importe: '',
    detalle: 'Mis avisos',
    to: '/misavisos',
  };
}

const antes = (a: Ordenable, b: Ordenable) => (a.dia < b.dia ? -1 : a.dia > b.dia ? 1 : 0);
const despues = (a: Ordenable, b: Ordenable) => -antes(a, b);

export interface Fuentes {
  /** The policy list with its receipts; null when it has not come. */
  polizas: readonly (Poliza | null | undefined)[] | null;
  /** The policies with their claims; null when they have not come. */
  siniestros: readonly (PolizaConSiniestros | null | undefined)[] | null;
  /** The count of unread notices. */
  avisos: number;
  hoy: string;
}

/**
 * Most urgent first: money owed (returned receipts, then pending ones, the oldest first), then cover
 * that ends (the soonest first), then open claims (the newest first), then the unread notices, which the
 * "Mis avisos" tile counts as well.
 */
export function resumenAtencion(fuentes: Fuentes): ItemAtencion[] {
  const deRecibos = recibos(fuentes.polizas ?? [], fuentes.hoy).sort(antes);
  const devueltos = deRecibos.filter((r) => r.item.clase === 'recibo-devuelto');
  const pendientes = deRecibos.filter((r) => r.item.clase === 'recibo-pendiente');
  const avisos = avisosSinLeer(fuentes.avisos);
  return [
    ...devueltos,
    ...pendientes,
    ...vencimientos(fuentes.polizas ?? [], fuentes.hoy).sort(antes),
    ...siniestros(fuentes.siniestros ?? []).sort(despues),
  ]
    .map((o) => o.item)
    .concat(avisos ? [avisos] : []);
}
