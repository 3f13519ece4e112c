// The demo outbox as a page for people trying the demo: newest message first, each first password ready to copy.
import type { CorreoEnviado } from '../data/outbox.ts';
import { fechaTexto } from '../lib/fechas.ts';

/**
 * Decides whether a client gets HTML and builds that page as a single string. The decision parses
 * the Accept header into weighted ranges and compares the weight of HTML with that of JSON. The
 * page turns each message into an article, in the order given, and escapes record text at the
 * point where it enters the markup. The copy buttons are written hidden and work only with the
 * separate script, which finds each password through the id shared by the `<code>` element and the
 * button.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text on the page comes from records: written as text, never as markup. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `<b>`
  // becomes `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

interface Rango {
  type: string;
  q: number;
}

/**
 * Order is kept and parameters other than `q` are dropped: `text/html;q=0.5, application/json`
 * gives text/html at 0.5 and application/json at 1.
 */
function rangos(accept: string): Rango[] {
  return accept.split(',').map((part) => {
    const [type = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    // A range without `q` weighs 1, as HTTP defines; one whose `q` is not a number weighs 0, so a
    // malformed entry cannot win.
    const value = q === undefined ? 1 : Number(q.slice(2));
    return { type, q: Number.isFinite(value) ? value : 0 };
  });
}

function calidad(lista: Rango[], type: string): number {
  const [main] = type.split('/');
  const exact = lista.find((r) => r.type === type);
  if (exact) return exact.q;
  const sub = lista.find((r) => r.type === `${main}/*`);
  if (sub) return sub.q;
  return lista.find((r) => r.type === '*/*')?.q ?? 0;
}

/** A page only for a client that asks for HTML before JSON (a browser); scripts and tests keep getting JSON. */
export function prefiereHtml(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return false;
  const lista = rangos(accept);
  return calidad(lista, 'text/html') > calidad(lista, 'application/json');
}

const dos = (n: number): string => String(n).padStart(2, '0');

function cuando(fecha: string): string {
  const date = new Date(fecha);
  // An unreadable date gives an empty text; without this the time would read "NaN:NaN". The hours
  // below are in the server's local time zone.
  if (Number.isNaN(date.getTime())) return '';
  return `${fechaTexto(date)} ${dos(date.getHours())}:${dos(date.getMinutes())}`;
}

function mensaje(correo: CorreoEnviado): string {
  const password = correo.campos.password;
  // Links the password to its button: the script looks up the element whose id is in
  // `data-copiar`, so both must use this same value.
  const id = `clave-${correo.id}`;
  const clave =
    password === undefined
      ? ''
      : `<p class="clave">Contraseña: <code id="${id}">${escapeHtml(password)}</code>` +
        ` <button type="button" data-copiar="${id}" hidden>Copiar</button></p>`;
  // `clave` is already markup with its password escaped; escaping it again would show the tags as
  // text.
  return [
    '<article>',
    `<h2>${escapeHtml(correo.asunto)}</h2>`,
    `<p class="meta">Para ${escapeHtml(correo.para)} · ${escapeHtml(cuando(correo.fecha))}</p>`,
    clave,
    `<pre>${escapeHtml(correo.texto)}</pre>`,
    '</article>',
  ].join('\n');
}

const ESTILO = `
body { font-family: Roboto, system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1rem; color: #212121; }
h1 { font-size: 1.5rem; }
h2 { font-size: 1.1rem; margin: 0 0 0.25rem; }
article { border: 1px solid #ccc; border-radius: 8px; padding: 0.75rem 1rem; margin: 1rem 0; }
.meta { color: #616161; margin: 0 0 0.5rem; font-size: 0.9rem; }
.clave { font-size: 1.1rem; }
.clave code { user-select: all; background: #eef3fb; border: 1px solid #9fb7dd; border-radius: 4px; padding: 0.15rem 0.4rem; font-size: 1.2rem; }
pre { white-space: pre-wrap; font-family: inherit; margin: 0; }
`;

/** The page of the messages `correos` (newest first), those to `email` when given. */
export function outboxPage(correos: readonly CorreoEnviado[], email?: string): string {
  const titulo = email === undefined ? 'Buzón de la demo' : `Buzón de la demo: ${email}`;
  const lista = correos.length === 0 ? '<p>No hay mensajes.</p>' : correos.map(mensaje).join('\n');
  const todos = email === undefined ? '' : '<p><a href="/demo/outbox">Ver todos los mensajes</a></p>';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<title>${escapeHtml(titulo)}</title>
<style>${ESTILO}</style>
<script src="/demo/outbox.js" defer></script>
</head>
<body>
<h1>${escapeHtml(titulo)}</h1>
<p>La demo no envía correos: estos son los que habría enviado, el más reciente primero. Un clic en una contraseña la selecciona entera.</p>
${todos}
${lista}
</body>
</html>
`;
}

/** The copy buttons; served as a file, since the page's policy runs no inline script. */
export const OUTBOX_SCRIPT = `document.querySelectorAll('button[data-copiar]').forEach((boton) => {
  if (!navigator.clipboard) return;
  boton.hidden = false;
  boton.addEventListener('click', () => {
    const clave = document.getElementById(boton.dataset.copiar);
    navigator.clipboard.writeText(clave ? clave.textContent : '').then(
      () => { boton.textContent = 'Copiada'; },
      () => { boton.textContent = 'No se pudo copiar'; },
    );
  });
});
`;
