/*
 * Fills an empty demo database in one pass. Passwords are hashed first; then a single transaction
 * writes the offices, the customers and, through the other seed modules, the records that hang on
 * them, so a failure part way leaves no rows behind. The same `now` goes to the seeds that date
 * their rows, which keeps those dates consistent with each other. The demo account list is derived
 * from the same customer table that is inserted. Ids are fixed, so a second run on a database that
 * already holds these rows fails on the primary keys.
 */
import type { Db, Seed } from '../data/db.ts';
import { memoryFileStore, type FileStore } from '../lib/fileStore.ts';
import { hashPassword } from '../lib/passwords.ts';
import { seedColaboradores } from './seedColaboradores.ts';
import { seedDatosCliente } from './seedDatosCliente.ts';
import { seedDocumentos } from './seedDocumentos.ts';
import { seedIncidencias } from './seedIncidencias.ts';
import { seedOportunidades } from './seedOportunidades.ts';
import { seedPolizas } from './seedPolizas.ts';
import { seedSiniestros } from './seedSiniestros.ts';

/** A demo customer that the start message and the README list. `password` is null for one who has none yet. */
export interface DemoAccount {
  email: string;
  password: string | null;
  nif: string;
  shows: string;
}

interface SeedOficina {
  id: number;
  nombre: string;
  direccion: string;
  poblacion: string;
  telefonoPrincipal: string;
  telefonoSecundario: string;
  email: string;
}

/**
 * The plain password serves to compute the hash and to fill the demo account list; the row gets
 * the hash.
 */
interface SeedCliente {
  id: number;
  nif: string;
  email: string;
  nombre: string;
  password: string | null;
  /**
   * Matches the column's CHECK, which accepts 0 and 1.
   */
  cambiarPass: 0 | 1;
  idOficina: number;
  shows: string;
}

const OFICINAS: readonly SeedOficina[] = [
  {
    id: 1,
    nombre: 'Oficina Central Madrid',
    direccion: 'Calle de Alcalá, 148, 3.º B',
    poblacion: '28028 Madrid',
    telefonoPrincipal: '910 555 120',
    telefonoSecundario: '640 555 301',
    email: 'madrid@correduria.example.com',
  },
  {
    id: 2,
    nombre: 'Oficina Valencia',
    direccion: 'Avenida del Puerto, 62, bajo',
    poblacion: '46023 Valencia',
    telefonoPrincipal: '960 555 214',
    telefonoSecundario: '650 555 418',
    email: 'valencia@correduria.example.com',
  },
];

/**
 * The other seeds refer to these ids by number, so changing one means changing their tables too.
 * `nif` and `email` must be unique, the e-mail without regard to case, and `idOficina` must name
 * an office above.
 */
const CLIENTES: readonly SeedCliente[] = [
  {
    id: 1001,
    nif: '50123456Q',
    email: 'lucia.martin@example.com',
    nombre: 'Lucía Martín Sánchez',
    password: 'Demo2026!',
    cambiarPass: 0,
    idOficina: 1,
    shows: 'ordinary customer: twelve policies over four pages, receipts in every situation, four projects with quotes',
  },
  {
    id: 1002,
    nif: '27456789X',
    email: 'javier.ruiz@example.com',
    nombre: 'Javier Ruiz Moreno',
    password: 'Inicio123',
    cambiarPass: 1,
    idOficina: 2,
    shows: 'must change a first password after signing in',
  },
  {
    id: 1003,
    nif: '12345678Z',
    email: 'carmen.navarro@example.com',
    nombre: 'Carmen Navarro Gil',
    password: null,
    cambiarPass: 0,
    idOficina: 1,
    shows: 'no password yet: first access with the NIF; the password arrives in the demo outbox',
  },
  {
    id: 1004,
    nif: '03987654Y',
    email: 'ana.lopez@example.com',
    nombre: 'Ana López Ortega',
    password: 'Demo2026!',
    cambiarPass: 0,
    idOficina: 2,
    shows: 'customer without policies or projects',
  },
  {
    id: 1005,
    nif: '44556677L',
    email: 'pablo.herrero@example.com',
    nombre: 'Pablo Herrero Soto',
    password: 'Demo2026!',
    cambiarPass: 0,
    idOficina: 1,
    shows: 'eighteen policies, six pages of the policy list: the paged-load benchmark',
  },
];

export const DEMO_ACCOUNTS: readonly DemoAccount[] = CLIENTES.map(({ email, password, nif, shows }) => ({
  email,
  password,
  nif,
  shows,
}));

/**
 * `now` dates the incident records and documents, seeded as written in the days before it, and the
 * policies' periods. The archive's files go into `files`.
 */
export async function seedDatabase(db: Db, now: Date = new Date(), files: FileStore = memoryFileStore()): Promise<void> {
  // Hash first: a better-sqlite3 transaction cannot wait.
  const hashes = await Promise.all(CLIENTES.map(async (c) => (c.password === null ? null : hashPassword(c.password))));
  // Bound by name from the office object, so its keys must equal the names after the @.
  const insertOficina = db.prepare<SeedOficina>(
    `INSERT INTO oficinas (id, nombre, direccion, poblacion, telefonoPrincipal, telefonoSecundario, email)
     VALUES (@id, @nombre, @direccion, @poblacion, @telefonoPrincipal, @telefonoSecundario, @email)`,
  );
  // Bound by position, as the hash is not part of the customer object: the values in `run` must
  // follow the column order.
  const insertCliente = db.prepare(
    `INSERT INTO clientes (id, nif, email, nombre, passwordHash, cambiarPass, idOficina)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const oficina of OFICINAS) insertOficina.run(oficina);
    // `hashes` was mapped from the same array, so index i is this customer's hash; customer 1003,
    // at index 2, gets null.
    CLIENTES.forEach((c, i) => {
      insertCliente.run(c.id, c.nif, c.email, c.nombre, hashes[i], c.cambiarPass, c.idOficina);
    });
    seedDatosCliente(db, now);
    seedColaboradores(db);
    seedPolizas(db, now);
    seedSiniestros(db, now);
    seedOportunidades(db, now);
    seedIncidencias(db, now);
    // Last, because the PDFs quote records that the calls above insert.
    seedDocumentos(db, now, files);
  })();
}

/** The seed the start-up hands to `openDatabase`: the demo's file, dated today. */
export const seedDemo: Seed = (db, files) => seedDatabase(db, new Date(), files);
