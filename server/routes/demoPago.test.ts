// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getOk, testServer, tokenFor } from '../start/testServer.ts';

/**
 * The demo guard answers loopback callers only, so each request that should succeed states this
 * address.
 */
const LOCAL = '127.0.0.1';
// Lucía's returned home receipt and her pending quarterly health receipt, as seeded.
const DEVUELTO = { recibo: '118734-S1-B', poliza: 'PÑ-20-118734', importe: '142.15' };
/**
 * Amounts are written as the payment check compares them, with a point and two decimals, not as
 * the page shows them.
 */
const PENDIENTE = { recibo: '0001893-T2', poliza: 'PC/2016/0001893', importe: '48.75' };
/**
 * URLSearchParams encodes what the policy numbers contain: the slashes of PC/2016/0001893 become
 * %2F and the Ñ becomes %C3%91.
 */
const pagina = (p: Record<string, string>) => `/demo/pago?${new URLSearchParams(p).toString()}`;

/**
 * Signs in and reads the receipt through the customer's API, so the tests see the stored situation
 * as the app would, not just what the payment route claims.
 */
async function situacionDe(app: Awaited<ReturnType<typeof testServer>>, id: number): Promise<unknown> {
  const token = await tokenFor(app, 'lucia.martin@example.com', 'Demo2026!');
  return (await getOk<{ situacionRecibo: unknown }>(app, token, `/api/v2/recibos/${id}`)).situacionRecibo;
}

describe('the demo card payment page', () => {
  it('shows the receipt and the amount, with a button that pays it through its own script', async () => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url: pagina(DEVUELTO), remoteAddress: LOCAL });
    expect(response.statusCode).toBe(200);
    // This policy blocks inline scripts, which is why the page must link its script as a file and
    // that file must come as JavaScript.
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.body).toContain('<dd id="recibo">118734-S1-B</dd>');
    // The query says 142.15; the page shows the receipt's own amount with a decimal comma.
    expect(response.body).toContain('Pagar 142,15 €');
    expect(response.body).toContain('<script src="/demo/pago.js" defer></script>');
    expect((await app.inject({ method: 'GET', url: '/demo/pago.js', remoteAddress: LOCAL })).headers['content-type']).toContain('text/javascript');
  });

  it('writes what it was given as text, never as markup', async () => {
    const app = await testServer();
    // No receipt has this number, so the page holds only the reason for the refusal.
    const response = await app.inject({ method: 'GET', url: pagina({ ...DEVUELTO, recibo: '<img src=x onerror=alert(1)>' }), remoteAddress: LOCAL });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<img src=x');
    expect(response.body).toContain('No hay ningún recibo con esos datos.');
  });

  // The two situations that may be paid, each with the id of its receipt, which the answer must
  // return.
  it.each([
    ['a returned receipt', DEVUELTO, 7003],
    ['a pending receipt', PENDIENTE, 7010],
  ])('marks %s "Cobrado", once', async (_case, pago, id) => {
    const app = await testServer();
    const paid = await app.inject({ method: 'POST', url: '/demo/pago', remoteAddress: LOCAL, payload: pago });
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toEqual({ id, numeroRecibo: pago.recibo, situacion: 'Cobrado' });
    expect(await situacionDe(app, id)).toEqual({ id: 2, descripcion: 'Cobrado' });
    // The first payment moved the receipt to situation 2, which is no longer payable, so the same
    // request now gets 400.
    const again = await app.inject({ method: 'POST', url: '/demo/pago', remoteAddress: LOCAL, payload: pago });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: { code: 400, message: 'Este recibo ya está pagado.' } });
  });

  // Number and policy must match together: the returned receipt's number under the policy
  // AZ-0481-220517 finds nothing, hence 404. The other two find their receipt and are refused with
  // 400.
  it.each([
    ['another amount', { ...DEVUELTO, importe: '1.00' }, 400, 'El importe no es el del recibo.'],
    ['another policy', { ...DEVUELTO, poliza: 'AZ-0481-220517' }, 404, 'No hay ningún recibo con esos datos.'],
    ['a paid receipt', { recibo: '0184412-01', poliza: 'AZ-0481-220517', importe: '398.90' }, 400, 'Este recibo ya está pagado.'],
  ])('refuses %s and changes nothing', async (_case, pago, status, message) => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url: '/demo/pago', remoteAddress: LOCAL, payload: pago });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code: status, message } });
    // 7003 is the receipt of DEVUELTO, which must still be returned.
    expect(await situacionDe(app, 7003)).toEqual({ id: 5, descripcion: 'Devuelto' });
  });

  it('answers another machine as an unknown address, like every demo route', async () => {
    const app = await testServer();
    expect((await app.inject({ method: 'GET', url: pagina(DEVUELTO), remoteAddress: '192.168.1.20' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/demo/pago', remoteAddress: '192.168.1.20', payload: DEVUELTO })).statusCode).toBe(404);
    // From loopback this payload would pay the receipt, so the unchanged situation shows that the
    // handler never ran.
    expect(await situacionDe(app, 7003)).toEqual({ id: 5, descripcion: 'Devuelto' });
  });
});
