import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isRecord, send, type ApiResult } from '@/core/apiClient';
import { usePlatform } from '@/platform';
import type { DeviceRecord } from './dispositivo';

export const FIREBASE_KEYS = Object.freeze({
  firebaseToken: 'firebaseToken',
  notificar: 'notificar',
  /** The customer the stored token was registered for: another customer on the phone registers again. */
  firebaseCliente: 'firebaseCliente',
});

export const DISPOSITIVOS_PATH = '/api/v2/dispositivos';

export type Notificar = 0 | 1;

interface AnswerCallbacks {
  callbackOk(answer: ApiResult): void;
  callbackError(answer: ApiResult): void;
}

export interface SaveTokenRequest extends AnswerCallbacks {
  token: string;
  device: DeviceRecord;
  notificar: 1;
  /** The signed-in customer's id. */
  cliente: string;
}

export interface SetNotificationRequest extends AnswerCallbacks {
  token: string;
  notificar: Notificar;
}

/** The preference the server answered, as the next visit of the settings must show it; the request's when the answer does not say. */
export function notificarRespondido(body: unknown, pedido: Notificar): Notificar {
  const valor = isRecord(body) ? body.notificar : undefined;
  if (valor === true || valor === 1 || valor === '1') return 1;
  if (valor === false || valor === 0 || valor === '0') return 0;
  return pedido;
}

/** What a new registration must leave: the same customer keeps their choice, another customer starts from on. */
export function notificarTrasRegistro(guardado: { firebaseCliente: string; notificar: Notificar }, cliente: string): Notificar {
  return guardado.firebaseCliente === cliente ? guardado.notificar : 1;
}

export const useFirebaseStore = defineStore('firebase', () => {
  const storage = usePlatform().storage;
  /** The push token last registered with success. */
  const firebaseToken = ref(storage.get(FIREBASE_KEYS.firebaseToken) ?? '');
  /** Whether the customer wants notifications: 1 or 0. */
  const notificar = ref<Notificar>(storage.get(FIREBASE_KEYS.notificar) === '0' ? 0 : 1);
  /** The id of the customer `firebaseToken` was registered for. */
  const firebaseCliente = ref(storage.get(FIREBASE_KEYS.firebaseCliente) ?? '');

  function setToken(request: { token: string; notificar: Notificar; cliente: string }): void {
    storage.set(FIREBASE_KEYS.firebaseToken, request.token);
    storage.set(FIREBASE_KEYS.notificar, String(request.notificar));
    storage.set(FIREBASE_KEYS.firebaseCliente, request.cliente);
    firebaseToken.value = request.token;
    notificar.value = request.notificar;
    firebaseCliente.value = request.cliente;
  }

  function setNotification(request: { notificar: Notificar }): void {
    storage.set(FIREBASE_KEYS.notificar, String(request.notificar));
    notificar.value = request.notificar;
  }

  /** Registers the device; a new registration always turns notifications back on. */
  async function saveToken(request: SaveTokenRequest): Promise<void> {
    const answer = await send('POST', DISPOSITIVOS_PATH, { json: request.device });
    if (!answer.ok) return request.callbackError(answer);
    setToken(request);
    request.callbackOk(answer);
  }

  async function sendNotification(request: SetNotificationRequest): Promise<void> {
    const answer = await send('PUT', `${DISPOSITIVOS_PATH}/${request.token}`, { json: { notificar: request.notificar === 1 } });
    if (!answer.ok) return request.callbackError(answer);
    setNotification({ notificar: notificarRespondido(answer.body, request.notificar) });
    request.callbackOk(answer);
  }

  return {
    firebaseToken, notificar, firebaseCliente,
    setToken, saveToken,
    // The operation keeps the name the screens call it by; the state change beneath it is `setNotification` above.
    setNotification: sendNotification,
    setNotificationState: setNotification,
  };
});
