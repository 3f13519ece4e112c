import type { Db } from '../data/db.ts';

interface SeedColaborador {
  id: number;
  cliente: number;
  nombre: string;
  alias: string;
  telefonoPrincipal: string;
  telefonoSecundario: string;
}

/**
 * Lucía has a collaborator with both numbers; Javier one without numbers (the card then offers
 * no call at all); Carmen a record with nothing filled in, which the app draws as while its
 * answer is pending; Ana and Pablo none, so the office's numbers are shown.
 */
export const COLABORADORES: readonly SeedColaborador[] = [
  {
    id: 1,
    cliente: 1001,
    nombre: 'Rafael Castillo Vera',
    alias: 'Rafa, tu asesor',
    telefonoPrincipal: '699 555 214',
    telefonoSecundario: '915 555 903',
  },
  { id: 2, cliente: 1002, nombre: 'Marta Iglesias Roca', alias: 'Marta', telefonoPrincipal: '', telefonoSecundario: '' },
  { id: 3, cliente: 1003, nombre: '', alias: '', telefonoPrincipal: '', telefonoSecundario: '' },
];

export function seedColaboradores(db: Db): void {
  const insert = db.prepare<SeedColaborador>(
    `INSERT INTO colaboradores (id, cliente_id, nombre, alias, telefonoPrincipal, telefonoSecundario)
     VALUES (@id, @cliente, @nombre, @alias, @telefonoPrincipal, @telefonoSecundario)`,
  );
  for (const c of COLABORADORES) insert.run(c);
}
