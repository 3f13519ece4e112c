// The demo's card payment page: what a brokerage's payment provider would show, marking the receipt paid.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.ts';
import { isRecord } from '../http/body.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { euros } from '../data/relaciones.ts';
import { findReciboPorNumeros, setSituacionRecibo, SITUACION_RECIBO, type ReciboRow } from '../data/recibos.ts';
import { escapeHtml } from './outboxPage.ts';

/**
 * The same three texts whether they come from the page's address or the posted body. `importe`
 * stays text, such as '142.15', and is compared as text, never parsed.
 */
interface PagoBody {
  recibo: string;
  poliza: string;
  importe: string;
}

/**
 * For the POST only: an empty or overlong text fails validation before the handler. The page's
 * query has no schema and goes through `leer`.
 */
const TEXTO = { type: 'string', minLength: 1, maxLength: 100 } as const;
const SCHEMA = {
  body: { type: 'object', required: ['recibo', 'poliza', 'importe'], additionalProperties: false, properties: { recibo: TEXTO, poliza: TEXTO, importe: TEXTO } },
} as const;
const NO_VALIDO = 'Los datos del pago no son válidos.';
const MENSAJES = { '*': NO_VALIDO } as const;

/**
 * The POST route compares the reason with `noEncontrado` to choose between 404 and 400, so these
 * texts must stay different from one another.
 */
const TEXTOS = {
  noEncontrado: 'No hay ningún recibo con esos datos.',
  importe: 'El importe no es el del recibo.',
  pagado: 'Este recibo ya está pagado.',
} as const;

/** Only a returned receipt or a pending one may be paid here. */
const POR_PAGAR: readonly number[] = [SITUACION_RECIBO.pendiente, SITUACION_RECIBO.devuelto];

/**
 * The form an amount must have to be accepted: 14215 cents give '142.15', and toFixed keeps the
 * zeros of '1.00'.
 */
const importeTexto = (centimos: number): string => euros(centimos).toFixed(2);
/**
 * For display only: 14215 cents give '142,15 €'. Thousands get no separator.
 */
const importeEs = (centimos: number): string => `${euros(centimos).toFixed(2).replace('.', ',')} €`;

/**
 * A parameter that is missing, or repeated and so parsed as an array, becomes ''. The customer
 * then gets a page with a reason instead of a validation error in JSON.
 */
function leer(query: unknown): PagoBody {
  const q = isRecord(query) ? query : {};
  const campo = (name: string) => (typeof q[name] === 'string' ? q[name] : '');
  return { recibo: campo('recibo'), poliza: campo('poliza'), importe: campo('importe') };
}

/** What a payment may go on with: the receipt, or why not. */
export function comprobarPago(recibo: ReciboRow | undefined, importe: string): { ok: true; recibo: ReciboRow } | { ok: false; motivo: string } {
  // The order decides which reason is given: a paid receipt sent with a wrong amount is reported
  // as paid. Nothing is written here, so the page and the payment can share these checks.
  if (recibo === undefined) return { ok: false, motivo: TEXTOS.noEncontrado };
  if (!POR_PAGAR.includes(recibo.situacionId)) return { ok: false, motivo: TEXTOS.pagado };
  // An exact comparison of texts: for 14215 cents '142.15' passes, while '142,15' and '142.150' do
  // not.
  if (importe !== importeTexto(recibo.totalCentimos)) return { ok: false, motivo: TEXTOS.importe };
  return { ok: true, recibo };
}

/**
 * Placed inside the page, which its policy allows for styles though not for scripts. PAGO_SCRIPT
 * sets the classes `hecho` and `error` by name, so renaming them here means changing them there.
 */
const ESTILO = `
body { font-family: Roboto, system-ui, sans-serif; margin: 0 auto; max-width: 28rem; padding: 1rem; color: #212121; }
h1 { font-size: 1.4rem; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5rem 1rem; }
dt { color: #616161; }
dd { margin: 0; font-weight: 700; }
button { font: inherit; font-weight: 700; width: 100%; min-height: 48px; border: 0; border-radius: 6px; background: #143657; color: #fff; }
.aviso { padding: 0.75rem 1rem; border-radius: 6px; background: #eef3fb; }
.hecho { background: #e8f5e9; }
.error { background: #fdecea; }
`;

/**
 * The amount shown comes from the stored receipt; the texts of the query are escaped wherever they
 * appear. The data attributes hand them to PAGO_SCRIPT, which posts them back. On a refusal there
 * is no element with the id `pago`, so the script finds no form and does nothing.
 */
function pagina(pago: PagoBody, comprobado: ReturnType<typeof comprobarPago>): string {
  const cuerpo = comprobado.ok
    ? `<dl>
<dt>Recibo</dt><dd id="recibo">${escapeHtml(pago.recibo)}</dd>
<dt>Póliza</dt><dd id="poliza">${escapeHtml(pago.poliza)}</dd>
<dt>Importe</dt><dd>${escapeHtml(importeEs(comprobado.recibo.totalCentimos))}</dd>
</dl>
<form id="pago" data-recibo="${escapeHtml(pago.recibo)}" data-poliza="${escapeHtml(pago.poliza)}" data-importe="${escapeHtml(pago.importe)}">
<button type="submit">Pagar ${escapeHtml(importeEs(comprobado.recibo.totalCentimos))}</button>
</form>
<p id="resultado" class="aviso" role="status" hidden></p>`
    : `<p class="aviso error" role="alert">${escapeHtml(comprobado.motivo)}</p>`;
  // The empty `data:,` icon spares the browser's request for /favicon.ico. `defer` makes the
  // script wait for the whole document, so the form exists when it looks for it.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<title>Pago con tarjeta (demostración)</title>
<style>${ESTILO}</style>
<script src="/demo/pago.js" defer></script>
</head>
<body>
<h1>Pago con tarjeta (demostración)</h1>
<p>Esta página hace las veces de la pasarela de pago de la correduría: no se pide ninguna tarjeta ni se cobra nada.</p>
${cuerpo}
</body>
</html>
`;
}

/** The payment, sent as JSON; served as a file, since the page's policy runs no inline script. */
export const PAGO_SCRIPT = `const form = document.getElementById('pago');
if (form) {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const boton = form.querySelector('button');
    const resultado = document.getElementById('resultado');
    boton.disabled = true;
    fetch('/demo/pago', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ recibo: form.dataset.recibo, poliza: form.dataset.poliza, importe: form.dataset.importe }),
    })
      .then((answer) => answer.json().then((body) => ({ ok: answer.ok, body })))
      .then(({ ok, body }) => {
        resultado.hidden = false;
        resultado.className = ok ? 'aviso hecho' : 'aviso error';
        resultado.textContent = ok ? 'Recibo ' + body.numeroRecibo + ' pagado: figura como ' + body.situacion + '. Ya puede volver a la aplicación.' : (body.error && body.error.message) || 'No se ha podido pagar.';
        if (ok) form.hidden = true;
        else boton.disabled = false;
      })
      .catch(() => {
        resultado.hidden = false;
        resultado.className = 'aviso error';
        resultado.textContent = 'No se ha podido pagar.';
        boton.disabled = false;
      });
  });
}
`;

/**
 * GET /demo/pago?recibo=&importe=&poliza=  the page a customer reaches from "Pagar con tarjeta": the
 * receipt by its number and its policy's, and the amount, as the edition's `pagoTarjetaUrl` gives them.
 * POST /demo/pago `{ recibo, poliza, importe }` marks that receipt "Cobrado": 200 `{ id, numeroRecibo,
 * situacion }`; a receipt not found, already paid or of another amount answers 400 with the reason.
 */
export function registerDemoPagoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Showing the page changes nothing; only the POST pays. Here any refusal, even for a paid
  // receipt or another amount, comes as a page with status 404.
  app.get('/demo/pago', (request, reply) => {
    const pago = leer(request.query);
    const comprobado = comprobarPago(findReciboPorNumeros(ctx.db, pago.recibo, pago.poliza), pago.importe);
    // The policy starts from nothing and opens what the page uses: its script file, the fetch to
    // this server, the inline styles and the `data:` icon. With `form-action 'none'` the form
    // cannot be submitted without the script. The address holds the receipt and policy numbers, so
    // no referrer is sent.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src data:; form-action 'none'")
      .header('Referrer-Policy', 'no-referrer')
      .code(comprobado.ok ? 200 : 404)
      .send(pagina(pago, comprobado));
  });

  // The script is the same for every payment, as its values come from the page. `no-cache` lets a
  // browser keep it but makes it ask again before each use.
  app.get('/demo/pago.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGO_SCRIPT),
  );

  // Checks everything again, since the receipt may have been paid after the page was shown or the
  // request may not come from the page at all. The handler never awaits, so no other request of
  // this process gets in between the check and the update.
  app.post<{ Body: PagoBody }>('/demo/pago', { schema: SCHEMA, config: { mensajes: MENSAJES } }, (request) => {
    const { recibo, poliza, importe } = request.body;
    const comprobado = comprobarPago(findReciboPorNumeros(ctx.db, recibo, poliza), importe);
    // A receipt not found answers 404; one already paid or with another amount answers 400.
    // PAGO_SCRIPT shows the message of either and enables the button again.
    if (!comprobado.ok) throw comprobado.motivo === TEXTOS.noEncontrado ? notFound(comprobado.motivo) : badRequest(comprobado.motivo);
    // From here on the receipt is outside POR_PAGAR, so repeating the request is refused.
    setSituacionRecibo(ctx.db, comprobado.recibo.id, SITUACION_RECIBO.cobrado);
    // PAGO_SCRIPT puts `numeroRecibo` and `situacion` into its closing message, so these names are
    // shared with it.
    return { id: comprobado.recibo.id, numeroRecibo: comprobado.recibo.numeroRecibo, situacion: 'Cobrado' };
  });
}
