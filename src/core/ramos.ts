// Which of an insurer's assistance numbers serve a policy: those of its line of business, and the general ones.
/** A number's lines as the telephones answer carries them (`telefonoscompania.ramos`). */
export interface ConRamos {
  ramos?: readonly ({ id?: unknown } | null | undefined)[] | null;
}

const idRamo = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
};

/** A number with no line at all is the insurer's general one, for every policy. */
export function esGeneral(telefono: ConRamos | null | undefined): boolean {
  return ramosDe(telefono).every((id) => id === null);
}

function ramosDe(telefono: ConRamos | null | undefined): (number | null)[] {
  const ramos = telefono?.ramos;
  return Array.isArray(ramos) ? ramos.map((r: { id?: unknown } | null | undefined) => idRamo(r?.id)) : [];
}

/**
 * The numbers, in their order, whose lines include `ramo`, with the general ones; a policy without a line
 * gets the general ones alone.
 */
export function telefonosDelRamo<T extends ConRamos>(telefonos: readonly (T | null | undefined)[], ramo: unknown): T[] {
  const buscado = idRamo(ramo);
  return telefonos.filter((t): t is T => {
    if (!t) return false;
    if (esGeneral(t)) return true;
    return buscado !== null && ramosDe(t).includes(buscado);
  });
}
