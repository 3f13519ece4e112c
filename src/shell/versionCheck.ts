import { isRecord, send } from '@/core/apiClient';
import { config } from '@/core/config';

/** Asks whether this version is obsolete; any failure counts as not obsolete. The app's own request: no sign-in or sign-out gives it up. */
export async function versionObsoleta(): Promise<boolean> {
  const answer = await send('POST', '/api/v2/version', { json: { version: config.version }, propia: true });
  return answer.ok && isRecord(answer.body) && answer.body.deprecated === true;
}
