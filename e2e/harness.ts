// What the global setup hands to the config, the journeys and the teardown.

/** Address of the demo back office that serves the test build (no trailing slash). */
export const BASE_URL_VAR = 'E2E_BASE_URL';
/** A second back office, with its own build, that declares app version 1.3.0 obsolete. */
export const OBSOLETE_URL_VAR = 'E2E_OBSOLETE_URL';
/** A third back office, with its own build of the edition that shows each guarantee's capital inside it. */
export const UNIFIED_URL_VAR = 'E2E_UNIFIED_URL';
/** A fourth back office, with its own build of the edition that names the collaborator by alias. */
export const ALIAS_URL_VAR = 'E2E_ALIAS_URL';
/** A fifth back office, with its own build and database, into which journeys inject faults (server/http/faults.ts). */
export const FAULTS_URL_VAR = 'E2E_FAULTS_URL';
/** A sixth back office, with its own build, whose service worker the update journey replaces. */
export const UPDATE_URL_VAR = 'E2E_UPDATE_URL';
/** The folder that fifth back office serves. */
export const UPDATE_DIST_VAR = 'E2E_UPDATE_DIST';
/** The folder the first back office serves: its build, which the cross-origin journey serves from the phone's origin. */
export const MAIN_DIST_VAR = 'E2E_MAIN_DIST';
/** JSON of `RunState`, read by the teardown (same process as the setup). */
export const STATE_VAR = 'E2E_RUN_STATE';
/** When set, journeys save screenshots of the screens they pass into this folder. */
export const SHOTS_DIR_VAR = 'E2E_SHOTS_DIR';

export interface RunState {
  pids: number[];
  tempDir: string;
}

export function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through "playwright test", whose global setup sets it.`);
  return value;
}

export function isRunState(value: unknown): value is RunState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.pids) &&
    record.pids.every((pid) => typeof pid === 'number') &&
    typeof record.tempDir === 'string'
  );
}
