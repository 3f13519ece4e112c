// The iOS privacy manifest declares every kind of data the app sends, and no other: each field of each
// request that carries the customer's data is named here with its kind, and a new field fails until it is.
import { describe, expect, it } from 'vitest';
import { formularioVacio } from '@/client/solicitudCambio';
import { formularioEmision } from '@/projects/emitir';
import { NOTA_BAJA } from '@/client/baja';
import manifest from '../../../ios/App/App/PrivacyInfo.xcprivacy?raw';

type Kind = 'Name' | 'EmailAddress' | 'PhoneNumber' | 'PhysicalAddress' | 'OtherFinancialInfo' | 'UserID' | 'PhotosorVideos' | 'OtherUserContent' | 'DeviceID';

/** Every field the requests send, by request, with the kind it is declared as. */
const SENT: Record<string, Record<string, Kind>> = {
  // "Solicitar cambio de datos": one note whose lines are these fields.
  cambioDeDatos: {
    nombre: 'Name',
    direccion: 'PhysicalAddress',
    cp: 'PhysicalAddress',
    poblacion: 'PhysicalAddress',
    email: 'EmailAddress',
    telefono: 'PhoneNumber',
    movil: 'PhoneNumber',
    cuentas: 'OtherFinancialInfo',
    nuevaCuenta: 'OtherFinancialInfo',
  },
  // Asking for a quote to be issued: one note with these lines.
  emision: { cif: 'UserID', iban: 'OtherFinancialInfo', efecto: 'OtherUserContent', formapago: 'OtherUserContent', comentario: 'OtherUserContent' },
  primerAcceso: { nif: 'UserID' },
  inicioSesion: { email: 'EmailAddress' },
  // Queries, claims, the account's deletion: what the customer writes or asks.
  nota: { descripcion: 'OtherUserContent' },
  siniestro: { descripcion: 'OtherUserContent', fechaOcurrencia: 'OtherUserContent' },
  foto: { file: 'PhotosorVideos' },
  dispositivo: { token: 'DeviceID' },
};

const collected = manifest.slice(manifest.indexOf('<key>NSPrivacyCollectedDataTypes</key>'), manifest.indexOf('<key>NSPrivacyAccessedAPITypes</key>'));
const entries = collected.split('<dict>').slice(1);
const declared = entries.map((entry: string) => /<string>NSPrivacyCollectedDataType(\w+)<\/string>/.exec(entry)?.[1]);

describe('the privacy manifest', () => {
  it('names every field of the change-of-data and issue requests', () => {
    expect(Object.keys(formularioVacio()).sort()).toEqual(Object.keys(SENT.cambioDeDatos).sort());
    expect(Object.keys(formularioEmision(new Date())).sort()).toEqual(Object.keys(SENT.emision).sort());
    expect(NOTA_BAJA).not.toBe('');
  });

  it('declares exactly the kinds of data sent', () => {
    const kinds = new Set(Object.values(SENT).flatMap((fields) => Object.values(fields)));
    expect([...declared].sort()).toEqual([...kinds].sort());
  });

  it.each(entries.map((entry: string, index: number): [string | undefined, string] => [declared[index], entry]))('%s: linked to the customer, not tracking, for the app itself', (_kind, entry) => {
    expect(entry).toMatch(/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/);
    expect(entry).toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/);
    expect(entry.match(/<string>NSPrivacyCollectedDataTypePurpose\w+<\/string>/g)).toEqual(['<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>']);
  });
});
