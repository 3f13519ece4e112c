import type { ServerContext } from './context.ts';
import type { ClienteRow } from '../data/clientes.ts';
import { setPassword } from '../data/clientes.ts';
import { findOficinaById, listOficinas, type OficinaRow } from '../data/oficinas.ts';
import { generateFirstPassword, hashPassword, type HashFlow } from '../lib/passwords.ts';

/** Shows enough of the address for the customer to recognise it, not enough to harvest it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/**
 * Gives a customer without a password a first one, which must be changed at the next sign-in,
 * and e-mails it; any session signed before it ends. Answers the text that the app shows.
 */
export async function sendFirstPassword(ctx: ServerContext, cliente: ClienteRow, flow?: HashFlow): Promise<string> {
  const password = generateFirstPassword();
  setPassword(ctx.db, cliente.id, await hashPassword(password, flow), 1);
  ctx.push.sessionsEnded(cliente.id);
  const oficina = findOficinaById(ctx.db, cliente.idOficina);
  ctx.outbox.send({
    para: cliente.email,
    asunto: 'Su contraseña de acceso',
    texto: firstPasswordText(cliente.nombre, password, oficina),
    campos: { password },
  });
  return `Le hemos enviado un correo electrónico a ${maskEmail(cliente.email)} con su contraseña de acceso.`;
}

function firstPasswordText(nombre: string, password: string, oficina: OficinaRow | undefined): string {
  const firma = oficina ? `\n${oficina.nombre}\n${oficina.telefonoPrincipal}` : '';
  return [
    `Hola, ${nombre}:`,
    '',
    'Esta es su contraseña para entrar en la aplicación de clientes:',
    '',
    `    ${password}`,
    '',
    'Al entrar se le pedirá que elija una contraseña nueva.',
    '',
    `Un saludo,${firma}`,
    '',
  ].join('\n');
}

/** The refusal the app expects, with a success status: the office to call at `error[0]`. */
export interface FirstAccessRefusal {
  error: {
    '0'?: { nombre: string; telefonoPrincipal: string; telefonoSecundario: string };
    message: string;
  };
  oficinas: OficinaRow[];
}

function refusal(oficinas: OficinaRow[], oficina: OficinaRow | undefined, message: string): FirstAccessRefusal {
  return {
    error: {
      ...(oficina && {
        '0': {
          nombre: oficina.nombre,
          telefonoPrincipal: oficina.telefonoPrincipal,
          telefonoSecundario: oficina.telefonoSecundario,
        },
      }),
      message,
    },
    oficinas,
  };
}

export function unknownNifRefusal(ctx: ServerContext): FirstAccessRefusal {
  const oficinas = listOficinas(ctx.db);
  return refusal(oficinas, oficinas[0], 'No se ha encontrado ningún cliente con ese DNI/NIF. Póngase en contacto con su oficina.');
}

/** A customer who has a password is sent to their own office: nothing changes and no e-mail goes out. */
export function hasPasswordRefusal(ctx: ServerContext, cliente: ClienteRow): FirstAccessRefusal {
  const oficinas = listOficinas(ctx.db);
  const propia = findOficinaById(ctx.db, cliente.idOficina) ?? oficinas[0];
  return refusal(oficinas, propia, 'Ya tiene una contraseña. Si no la recuerda, contacte con su oficina.');
}
