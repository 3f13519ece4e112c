/**
 * Bump SCHEMA_VERSION whenever the tables or the seed change: a data folder from an older
 * version is then rebuilt and reseeded at start (it only ever holds demo data).
 * Column names follow the wire names where the app reads them, so rows map onto answers directly;
 * incidencias_clientes keeps the back office's own column names and is mapped in data/incidencias.ts.
 */
export const SCHEMA_VERSION = 2;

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

-- Back-office users that write incident records; "WEB" stands for the customer writing through the app.
CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  iniciales TEXT NOT NULL,
  color TEXT NOT NULL
);

-- The one kind of message between customer and brokerage, on one object of the customer's file.
-- para_cliente = 1 marks an entry addressed to the customer: a notice.
CREATE TABLE incidencias_clientes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  tipo_objeto INTEGER NOT NULL CHECK (tipo_objeto IN (1, 7, 10, 13, 160)),
  objeto INTEGER NOT NULL,
  descripcion TEXT NOT NULL,
  situacion INTEGER NOT NULL DEFAULT 1 CHECK (situacion IN (1, 2)),
  fecha_creacion TEXT NOT NULL,
  usuario_creacion_id INTEGER NOT NULL REFERENCES usuarios(id),
  usuario_modificacion_id INTEGER NOT NULL REFERENCES usuarios(id),
  para_cliente INTEGER NOT NULL DEFAULT 0 CHECK (para_cliente IN (0, 1))
);
CREATE INDEX incidencias_por_objeto ON incidencias_clientes (cliente_id, tipo_objeto, objeto, fecha_creacion);
CREATE INDEX incidencias_avisos ON incidencias_clientes (cliente_id, para_cliente, situacion, fecha_creacion);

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
