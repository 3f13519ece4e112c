import { defineStore } from 'pinia';

/** Where the query form was opened from; travels as the route parameter `desde`. */
export const constantes = Object.freeze({
  desdeObjeto: 0,
  desdeContacto: 1,
  desdeSolicitudPoliza: 2,
  desdeOtros: 3,
});

/** Object type codes of the customer's file. */
export const TipoObjeto = Object.freeze({
  cliente: 1,
  poliza: 7,
  recibo: 10,
  siniestro: 13,
  oportunidad: 160,
  presupuesto: 161,
});

export const useConstantesStore = defineStore('constantes', () => ({ constantes }));
