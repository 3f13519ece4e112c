/**
 * Bump SCHEMA_VERSION whenever the tables or the seed change: a data folder from an older
 * version is then rebuilt and reseeded at start (it only ever holds demo data).
 * Column names follow the wire names where the app reads them, so rows map onto answers directly.
 */
export const SCHEMA_VERSION = 1;

export const SCHEMA = `
CREATE TABLE oficinas (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  poblacion TEXT NOT NULL,
  telefonoPrincipal TEXT NOT NULL,
  telefonoSecundario TEXT NOT NULL,
  email TEXT NOT NULL
);

CREATE TABLE clientes (
  id INTEGER PRIMARY KEY,
  nif TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nombre TEXT NOT NULL,
  passwordHash TEXT,
  cambiarPass INTEGER NOT NULL DEFAULT 0 CHECK (cambiarPass IN (0, 1)),
  idOficina INTEGER NOT NULL REFERENCES oficinas(id)
);

-- Sent e-mails; the demo has no mail server, so tests and people trying it read them here.
CREATE TABLE correos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  para TEXT NOT NULL COLLATE NOCASE,
  asunto TEXT NOT NULL,
  texto TEXT NOT NULL,
  campos TEXT NOT NULL DEFAULT '{}',
  fecha TEXT NOT NULL
);
`;
