import type { Db } from '../data/db.ts';
import { fechaDia, sumarDias } from '../lib/fechas.ts';

interface DireccionSeed {
  cliente: number;
  direccion: string;
  cp: string;
  localidad: string;
  provincia: string;
  email: string;
  /** Empty when the brokerage has none. */
  telefonoPrincipal: string;
  telefonoMovil: string;
}

interface CuentaSeed {
  id: number;
  cliente: number;
  banco: string;
  cuenta: string;
  /** Days before the seeding. */
  alta: number;
  /** Days before the seeding when the account left force; absent for one in force. */
  baja?: number;
}

export const DIRECCIONES: readonly DireccionSeed[] = [
  {
    cliente: 1001, direccion: 'Calle de Toledo, 87, 2.º izquierda', cp: '28005', localidad: 'Madrid', provincia: 'Madrid',
    email: 'lucia.martin@example.com', telefonoPrincipal: '915 555 842', telefonoMovil: '655 555 317',
  },
  {
    cliente: 1002, direccion: 'Avenida de Blasco Ibáñez, 34, 5.ª', cp: '46010', localidad: 'Valencia', provincia: 'Valencia',
    email: 'javier.ruiz@example.com', telefonoPrincipal: '963 555 178', telefonoMovil: '',
  },
  {
    cliente: 1003, direccion: 'Calle Mayor, 12, 1.º', cp: '28013', localidad: 'Madrid', provincia: 'Madrid',
    email: 'carmen.navarro@example.com', telefonoPrincipal: '', telefonoMovil: '622 555 904',
  },
  {
    cliente: 1004, direccion: 'Plaza de la Reina, 3, 1.º', cp: '46003', localidad: 'Valencia', provincia: 'Valencia',
    email: 'ana.lopez@example.com', telefonoPrincipal: '961 555 433', telefonoMovil: '677 555 210',
  },
  {
    cliente: 1005, direccion: 'Calle de Bravo Murillo, 201, 4.º C', cp: '28020', localidad: 'Madrid', provincia: 'Madrid',
    email: 'pablo.herrero@example.com', telefonoPrincipal: '914 555 660', telefonoMovil: '690 555 128',
  },
];

/**
 * Lucía: three accounts, the second closed, so the last in force is the third. Javier: three, only
 * the second in force. Carmen: one, closed (none in force). Ana: none. Pablo: one in force.
 */
export const CUENTAS: readonly CuentaSeed[] = [
  { id: 1, cliente: 1001, banco: 'Banco Almenara', cuenta: 'ES85 0999 0187 6000 0000 3318', alta: 2900 },
  { id: 2, cliente: 1001, banco: 'Banco del Turia', cuenta: 'ES93 0997 0422 9500 0031 9051', alta: 2500, baja: 600 },
  { id: 3, cliente: 1001, banco: 'Caja Serrana', cuenta: 'ES67 0998 3310 5400 0012 7402', alta: 600 },
  { id: 4, cliente: 1002, banco: 'Banco Almenara', cuenta: 'ES82 0999 0210 7900 0077 1180', alta: 3100, baja: 1400 },
  { id: 5, cliente: 1002, banco: 'Banco del Turia', cuenta: 'ES10 0997 0815 1300 0044 2265', alta: 1400 },
  { id: 6, cliente: 1002, banco: 'Caja Serrana', cuenta: 'ES92 0998 1175 0700 0065 5530', alta: 900, baja: 120 },
  { id: 7, cliente: 1003, banco: 'Caja Serrana', cuenta: 'ES84 0998 2240 1300 0090 6613', alta: 1800, baja: 30 },
  { id: 8, cliente: 1005, banco: 'Banco Almenara', cuenta: 'ES37 0999 0333 9100 0021 4486', alta: 700 },
];

/** Each customer's main address and bank accounts; runs after the customers are inserted. */
export function seedDatosCliente(db: Db, now: Date): void {
  const direccion = db.prepare<DireccionSeed>(
    `INSERT INTO direcciones_clientes (cliente_id, direccion, cp, localidad, provincia, email, telefonoPrincipal, telefonoMovil)
     VALUES (@cliente, @direccion, @cp, @localidad, @provincia, @email, @telefonoPrincipal, @telefonoMovil)`,
  );
  for (const d of DIRECCIONES) direccion.run(d);
  const cuenta = db.prepare(
    'INSERT INTO domiciliaciones (id, cliente_id, banco, cuenta, activa, fechaAlta, fechaBaja) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of CUENTAS) {
    const baja = c.baja === undefined ? null : fechaDia(sumarDias(now, -c.baja));
    cuenta.run(c.id, c.cliente, c.banco, c.cuenta, baja === null ? 1 : 0, fechaDia(sumarDias(now, -c.alta)), baja);
  }
}
