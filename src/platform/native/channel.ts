// The notices' channel on Android; its own file, since the native projects' check reads it too.
import type { Channel } from '@capacitor/push-notifications';

/**
 * Android's channel for the brokerage's notices, named in Spanish in the phone's settings. Its id is
 * the one the manifest names as Firebase's default channel, so that notices shown by the system
 * while the app is closed go to it rather than to a "Miscellaneous" one.
 */
export const AVISOS_CHANNEL: Channel = {
  id: 'avisos',
  name: 'Avisos de la correduría',
  description: 'Avisos sobre sus seguros, siniestros y consultas',
  // High: heard and shown at the top; private: nothing of it on a locked screen.
  importance: 4,
  visibility: 0,
};
