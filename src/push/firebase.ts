import { defineStore } from 'pinia';
import { ref } from 'vue';
import { usePlatform } from '@/platform';

export const FIREBASE_KEYS = Object.freeze({ firebaseToken: 'firebaseToken', notificar: 'notificar' });

export const useFirebaseStore = defineStore('firebase', () => {
  const storage = usePlatform().storage;
  /** The push token last registered with success. */
  const firebaseToken = ref(storage.get(FIREBASE_KEYS.firebaseToken) ?? '');
  /** Whether the customer wants notifications: 1 or 0. */
  const notificar = ref(storage.get(FIREBASE_KEYS.notificar) === '0' ? 0 : 1);
  return { firebaseToken, notificar };
});
