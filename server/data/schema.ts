/**
 * Bump SCHEMA_VERSION whenever the tables or the seed change: a data folder from an older
 * version is then rebuilt and reseeded at start (it only ever holds demo data).
 * Column names follow the wire names where the app reads them, so rows map onto answers directly;
 * incidencias_clientes keeps the back office's own column names and is mapped in data/incidencias.ts.
 * Links between tables are `<table>_id` columns, and amounts are whole cents, so that no
 * binary fraction creeps into a receipt's total.
 */
export const SCHEMA_VERSION = 10;

/**
 * Runs only against an empty database: no CREATE has IF NOT EXISTS, so a table that already exists
 * makes the script fail. SQLite enforces the REFERENCES clauses only on connections with
 * foreign_keys on. objeto has no foreign key because its target depends on tipo_objeto, so code
 * that writes it must check the target itself. The paired CHECKs compare 0/1 results: a recibo
 * with banco set and cuenta NULL gives 0 = 1 and is refused. siniestros.alias is UNIQUE, so the ''
 * that insertSiniestro writes first can exist in one row at a time and must be replaced before its
 * transaction ends.
 */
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
  idOficina INTEGER NOT NULL REFERENCES oficinas(id),
  -- Signed into every token; a new password raises it, which ends every earlier session.
  tokenVersion INTEGER NOT NULL DEFAULT 0,
  -- The one session of the previous version kept alive: the one that changed the password.
  sesionConservada TEXT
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

-- Insurance catalogue: branches, products, insurers and the assistance numbers of each insurer by branch.
CREATE TABLE ramos (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  naturaleza INTEGER NOT NULL
);

CREATE TABLE productos (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  ramo_id INTEGER NOT NULL REFERENCES ramos(id)
);

CREATE TABLE companias (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  -- What the generated logo shows: a monogram over a wordmark, in the insurer's colour.
  siglas TEXT NOT NULL,
  marca TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE telefonos_companias (
  id INTEGER PRIMARY KEY,
  compania_id INTEGER NOT NULL REFERENCES companias(id),
  telefono TEXT NOT NULL,
  descripcion TEXT NOT NULL
);
CREATE INDEX telefonos_por_compania ON telefonos_companias (compania_id, id);

-- The branches a number serves; a number without any serves no policy.
CREATE TABLE telefonos_ramos (
  telefono_id INTEGER NOT NULL REFERENCES telefonos_companias(id),
  ramo_id INTEGER NOT NULL REFERENCES ramos(id),
  PRIMARY KEY (telefono_id, ramo_id)
);

CREATE TABLE estados_poliza (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL
);

CREATE TABLE formas_pago (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL
);

CREATE TABLE polizas (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  numPoliza TEXT NOT NULL,
  fechaEfecto TEXT NOT NULL,
  fechaVencimiento TEXT NOT NULL,
  descripcionRiesgo TEXT NOT NULL,
  producto_id INTEGER NOT NULL REFERENCES productos(id),
  compania_id INTEGER NOT NULL REFERENCES companias(id),
  estado_id INTEGER NOT NULL REFERENCES estados_poliza(id),
  forma_pago_id INTEGER NOT NULL REFERENCES formas_pago(id),
  tomador TEXT NOT NULL
);
CREATE INDEX polizas_por_cliente ON polizas (cliente_id, id);

-- What can be insured (a vehicle, a home, a person, a pet), kept in the customer's file.
CREATE TABLE riesgos (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  nombreCorto TEXT NOT NULL,
  descripcion TEXT NOT NULL
);

-- A risk in a policy; baja is when it left (or will leave) the policy, NULL while it stays.
CREATE TABLE riesgos_polizas (
  id INTEGER PRIMARY KEY,
  poliza_id INTEGER NOT NULL REFERENCES polizas(id),
  riesgo_id INTEGER NOT NULL REFERENCES riesgos(id),
  baja TEXT
);
CREATE INDEX riesgos_por_poliza ON riesgos_polizas (poliza_id, id);

CREATE TABLE garantias (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL
);

CREATE TABLE garantias_riesgos (
  id INTEGER PRIMARY KEY,
  riesgo_poliza_id INTEGER NOT NULL REFERENCES riesgos_polizas(id),
  garantia_id INTEGER NOT NULL REFERENCES garantias(id),
  franquicia_centimos INTEGER NOT NULL,
  capital_centimos INTEGER NOT NULL
);
CREATE INDEX garantias_por_riesgo ON garantias_riesgos (riesgo_poliza_id, id);

-- Kinds of insured sum; the wire calls their name "description".
CREATE TABLE capitales (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);

CREATE TABLE capitales_riesgos (
  id INTEGER PRIMARY KEY,
  riesgo_poliza_id INTEGER NOT NULL REFERENCES riesgos_polizas(id),
  capital_id INTEGER NOT NULL REFERENCES capitales(id),
  cantidad_centimos INTEGER NOT NULL
);
CREATE INDEX capitales_por_riesgo ON capitales_riesgos (riesgo_poliza_id, id);

-- 3 and 4 are the cancelled situations.
CREATE TABLE situaciones_recibo (
  id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 6),
  descripcion TEXT NOT NULL
);

-- banco and cuenta are both set for a receipt paid by direct debit, both NULL otherwise.
CREATE TABLE recibos (
  id INTEGER PRIMARY KEY,
  poliza_id INTEGER NOT NULL REFERENCES polizas(id),
  numeroRecibo TEXT NOT NULL,
  total_centimos INTEGER NOT NULL,
  efecto TEXT NOT NULL,
  vencimiento TEXT NOT NULL,
  situacion_id INTEGER NOT NULL REFERENCES situaciones_recibo(id),
  banco TEXT,
  cuenta TEXT,
  CHECK ((banco IS NULL) = (cuenta IS NULL))
);
CREATE INDEX recibos_por_poliza ON recibos (poliza_id, efecto);

-- Claims: a claim's sub-state (its situation in words) and the cause the insurer files it under.
CREATE TABLE subestados_siniestro (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL
);

CREATE TABLE causas_siniestralidad (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL
);

-- A claim on one risk of a policy; riesgo_id is the risk record, which a risk link of the policy
-- names. estado 1 is an open claim. Texts the back office has not filled are empty, never NULL;
-- dates are "YYYY-MM-DD" (fechaParte may be empty), fechaCreacion "YYYY-MM-DD hh:mm:ss".
-- The contact person the brokerage assigned: all four contacto columns set, or all NULL
-- (contactoTelefono may be empty).
CREATE TABLE siniestros (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poliza_id INTEGER NOT NULL REFERENCES polizas(id),
  riesgo_id INTEGER NOT NULL REFERENCES riesgos(id),
  alias TEXT NOT NULL UNIQUE,
  referenciaCompania TEXT NOT NULL DEFAULT '',
  estado INTEGER NOT NULL CHECK (estado BETWEEN 1 AND 3),
  fechaSiniestro TEXT NOT NULL,
  fechaParte TEXT NOT NULL DEFAULT '',
  fechaCreacion TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  danos TEXT NOT NULL DEFAULT '',
  lugar TEXT NOT NULL DEFAULT '',
  motivo TEXT NOT NULL DEFAULT '',
  observaciones TEXT NOT NULL DEFAULT '',
  subestado_id INTEGER NOT NULL REFERENCES subestados_siniestro(id),
  causa_id INTEGER REFERENCES causas_siniestralidad(id),
  contactoNombre TEXT,
  contactoApellidos TEXT,
  contactoEmail TEXT,
  contactoTelefono TEXT,
  CHECK ((contactoNombre IS NULL) = (contactoApellidos IS NULL)
     AND (contactoNombre IS NULL) = (contactoEmail IS NULL)
     AND (contactoNombre IS NULL) = (contactoTelefono IS NULL))
);
CREATE INDEX siniestros_por_poliza ON siniestros (poliza_id, fechaSiniestro);

-- The customer's main address (one per customer) and bank accounts; activa = 1 for an account in
-- force, whose fechaBaja is then NULL. Phones the brokerage does not have are empty, never NULL.
CREATE TABLE direcciones_clientes (
  cliente_id INTEGER PRIMARY KEY REFERENCES clientes(id),
  direccion TEXT NOT NULL,
  cp TEXT NOT NULL,
  localidad TEXT NOT NULL,
  provincia TEXT NOT NULL,
  email TEXT NOT NULL,
  telefonoPrincipal TEXT NOT NULL,
  telefonoMovil TEXT NOT NULL
);

CREATE TABLE domiciliaciones (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  banco TEXT NOT NULL,
  cuenta TEXT NOT NULL,
  activa INTEGER NOT NULL CHECK (activa IN (0, 1)),
  fechaAlta TEXT NOT NULL,
  fechaBaja TEXT,
  CHECK ((activa = 1) = (fechaBaja IS NULL))
);
CREATE INDEX domiciliaciones_por_cliente ON domiciliaciones (cliente_id, id);

-- Projects: a request for new insurance, in one branch, at one stage; tomador is the holder's name.
-- fechaApertura is "YYYY-MM-DD".
CREATE TABLE etapas_oportunidad (
  id INTEGER PRIMARY KEY,
  contenido TEXT NOT NULL
);

CREATE TABLE oportunidades (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  descripcion TEXT NOT NULL,
  fechaApertura TEXT NOT NULL,
  ramo_id INTEGER NOT NULL REFERENCES ramos(id),
  etapa_id INTEGER NOT NULL REFERENCES etapas_oportunidad(id),
  tomador TEXT NOT NULL
);
CREATE INDEX oportunidades_por_cliente ON oportunidades (cliente_id, fechaApertura);

-- A quote of a project by one insurer for one of its products; the annual premium in cents.
CREATE TABLE cotizaciones (
  id INTEGER PRIMARY KEY,
  oportunidad_id INTEGER NOT NULL REFERENCES oportunidades(id),
  compania_id INTEGER NOT NULL REFERENCES companias(id),
  producto_id INTEGER NOT NULL REFERENCES productos(id),
  prima_anual_centimos INTEGER NOT NULL CHECK (prima_anual_centimos > 0),
  fechaCotizacion TEXT NOT NULL,
  observaciones TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cotizaciones_por_oportunidad ON cotizaciones (oportunidad_id, id);

-- Kinds of archive document; a document's tipoTexto on the wire is its kind's descripcion.
CREATE TABLE tipos_documento (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL
);

-- The document archive: files filed against one object of a customer's file (161: a quote of a
-- project). nombre is the file name the app names its copy after, alias the title it shows; the
-- bytes are in the file store under fichero, a name the server chose. A document without a kind
-- or a media type shows none.
CREATE TABLE documentos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  tipo_objeto INTEGER NOT NULL CHECK (tipo_objeto IN (1, 7, 10, 13, 160, 161)),
  objeto INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  alias TEXT NOT NULL,
  tipo_documento_id INTEGER REFERENCES tipos_documento(id),
  mimeType TEXT,
  fechaCreacion TEXT NOT NULL,
  fichero TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL CHECK (size >= 0)
);
CREATE INDEX documentos_por_objeto ON documentos (cliente_id, tipo_objeto, objeto, fechaCreacion);

-- Sent e-mails; the demo has no mail server, so tests and people trying it read them here.
CREATE TABLE correos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  para TEXT NOT NULL COLLATE NOCASE,
  asunto TEXT NOT NULL,
  texto TEXT NOT NULL,
  campos TEXT NOT NULL DEFAULT '{}',
  fecha TEXT NOT NULL
);
-- The brokerage's agent who looks after a customer; a customer has at most one. Texts the back
-- office has not filled (a phone, even the name) are empty, never NULL.
CREATE TABLE colaboradores (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL UNIQUE REFERENCES clientes(id),
  nombre TEXT NOT NULL,
  alias TEXT NOT NULL,
  telefonoPrincipal TEXT NOT NULL,
  telefonoSecundario TEXT NOT NULL
);

-- Phones registered for push notifications. A token belongs to the customer who registered it
-- last; notificar is the customer's preference for that phone.
CREATE TABLE dispositivos (
  token TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  plataforma TEXT NOT NULL,
  version TEXT NOT NULL,
  uuid TEXT NOT NULL,
  cordova TEXT NOT NULL,
  modelo TEXT NOT NULL,
  fabricante TEXT NOT NULL,
  esVirtual INTEGER NOT NULL CHECK (esVirtual IN (0, 1)),
  numeroSerie TEXT NOT NULL,
  notificar INTEGER NOT NULL CHECK (notificar IN (0, 1)),
  fechaAlta TEXT NOT NULL,
  -- The session (token id) that registered it: its sign-out ends the phone's notices.
  sesion TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dispositivos_por_cliente ON dispositivos (cliente_id);

-- Sessions their customer signed out of: their tokens are refused everywhere until they expire.
CREATE TABLE sesiones_cerradas (
  jti TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id)
);
`;
