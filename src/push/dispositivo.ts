/*
 * Builds the body that registers a device from a push token and the platform's device details.
 */
import type { DeviceDetails } from '@/platform/types';

/** The registration body: these members, in this order. */
export interface DeviceRecord {
  token: string;
  plataforma: string;
  version: string;
  uuid: string;
  cordova: string;
  modelo: string;
  fabricante: string;
  esVirtual: boolean;
  numeroSerie: string;
  /**
   * The literal type makes every registration ask for notifications on; an earlier choice of off
   * has to be sent separately afterwards.
   */
  notificar: 1;
}

export function deviceRecord(token: string, details: DeviceDetails): DeviceRecord {
  return {
    token,
    plataforma: details.platform,
    version: details.osVersion,
    uuid: details.uuid,
    cordova: details.runtimeVersion,
    modelo: details.model,
    fabricante: details.manufacturer,
    esVirtual: details.isVirtual,
    numeroSerie: details.serial,
    notificar: 1,
  };
}
