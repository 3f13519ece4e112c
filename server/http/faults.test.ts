/*
 * Runs fault rules against a live app: a test posts a rule to /demo/faults, sends an ordinary
 * request and checks how the answer changed. The injecting tests share one server with faults on,
 * so its rule list is state carried between them and is emptied after each test. The two "hang"
 * tests start their own server and use real sockets, because a request must stay pending while
 * others are made. The last group calls parseFaultRule and matchingRule directly, with no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listening, sharedTestServer, testServer } from '../start/testServer.ts';
import { FAULT_PAGE, matchingRule, parseFaultRule, type FaultRule } from './faults.ts';

/**
 * The probe request: it needs no session and answers 200 when no rule applies, so another status
 * points to a fault.
 */
const VERSION = { method: 'POST' as const, url: '/api/v2/version', payload: { version: '1.3.0' } };

// One server for the file (seeding one is the slow part); each test leaves it without rules.
const shared = sharedTestServer({ faults: true });
const plain = sharedTestServer();

// Rules are matched in order of arrival, so one left behind could answer the next test's requests
// before its own rule.
afterEach(async () => {
  await shared().inject({ method: 'DELETE', url: '/demo/faults' });
});

/**
 * The default is evaluated at call time, so shared() is not called while the file is still
 * loading.
 */
async function withFault(rule: Record<string, unknown>, app = shared()) {
  const added = await app.inject({ method: 'POST', url: '/demo/faults', payload: rule });
  expect(added.statusCode).toBe(201);
  return app;
}

async function heldCount(base: string): Promise<number> {
  const body = (await (await fetch(`${base}/demo/faults`)).json()) as { held: number };
  return body.held;
}

describe('fault injection', () => {
  it('is off unless asked for: no route, and requests answered as usual', async () => {
    const app = plain();
    expect((await app.inject({ method: 'POST', url: '/demo/faults', payload: { prefix: '/api/', kind: 'error' } })).statusCode).toBe(404);
    expect((await app.inject(VERSION)).statusCode).toBe(200);
  });

  it('"error" answers 500 with an HTML page, no JSON, for the prefix alone', async () => {
    const app = await withFault({ prefix: '/api/v2/version', kind: 'error' });
    const failed = await app.inject(VERSION);
    expect(failed.statusCode).toBe(500);
    expect(failed.headers['content-type']).toMatch(/^text\/html/);
    expect(failed.body).toBe(FAULT_PAGE);
    expect(() => JSON.parse(failed.body) as unknown).toThrow();
    // This address does not start with the rule's prefix, so it reaches the session check and gets
    // 401 instead of the fault page.
    expect((await app.inject({ method: 'GET', url: '/api/v2/polizas' })).statusCode).toBe(401);
  });

  it('"error" with its own status, for one method only', async () => {
    // The lower-case "get" is stored as "GET", which is how request.method spells it; the POST
    // probe therefore passes untouched.
    const app = await withFault({ prefix: '/api/v2/version', kind: 'error', status: 503, method: 'get' });
    expect((await app.inject(VERSION)).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v2/version' })).statusCode).toBe(503);
  });

  it('"delay" still answers as usual', async () => {
    const app = await withFault({ prefix: '/api/v2/version', kind: 'delay', ms: 20 });
    const answer = await app.inject(VERSION);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ deprecated: false });
  });

  it('"hang" holds the request until the rules are cleared, which drops it; later requests are answered', async () => {
    const app = await withFault({ prefix: '/api/v2/version', kind: 'hang' }, await testServer({ faults: true }));
    const base = await listening(app);
    let settled = false;
    // Not awaited, since it cannot settle yet; the flag flips on success or failure alike.
    const held = fetch(`${base}/api/v2/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.3.0' }),
    }).finally(() => (settled = true));
    // Until the server counts the request as held, an unsettled fetch would prove nothing: it
    // might simply not have arrived.
    await expect.poll(() => heldCount(base)).toBe(1);
    expect(settled).toBe(false);
    const cleared = await fetch(`${base}/demo/faults`, { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ rules: [] });
    await expect(held).rejects.toThrow();
    const later = await fetch(`${base}/api/v2/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.3.0' }),
    });
    expect(later.status).toBe(200);
  });

  it('closes with a request still held', async () => {
    const app = await withFault({ prefix: '/api/', kind: 'hang' }, await testServer({ faults: true }));
    const base = await listening(app);
    // The catch is attached at once, so the drop during close becomes a value and not an unhandled
    // rejection.
    const held = fetch(`${base}/api/v2/polizas`).catch(() => 'dropped');
    await expect.poll(() => heldCount(base)).toBe(1);
    // The preClose hook destroys the held response; without it, closing would wait on that open
    // connection.
    await app.close();
    expect(await held).toBe('dropped');
  });

  it('answers 404 to anyone but this machine', async () => {
    const app = shared();
    const answer = await app.inject({ method: 'GET', url: '/demo/faults', remoteAddress: '192.0.2.7' });
    expect(answer.statusCode).toBe(404);
  });

  it('takes no rule from a web page of another origin, under another name, or as a text body', async () => {
    const app = shared();
    const rule = JSON.stringify({ prefix: '/api/', kind: 'error' });
    const json = { 'content-type': 'application/json' };
    // The first two header sets are refused with 404 and the text body with 400, hence the check
    // for "not 201".
    for (const headers of [{ ...json, origin: 'http://attacker.example' }, { ...json, host: 'attacker.example' }, { 'content-type': 'text/plain' }]) {
      const answer = await app.inject({ method: 'POST', url: '/demo/faults', headers, payload: rule });
      expect(answer.statusCode).not.toBe(201);
    }
    // Had a rule been stored, its "/api/" prefix would turn this 200 into a 500.
    expect((await app.inject(VERSION)).statusCode).toBe(200);
  });
});

describe('fault rules', () => {
  it.each<[string, unknown]>([
    ['not a record', 'error'],
    ['no prefix', { kind: 'error' }],
    ['a prefix without its slash', { prefix: 'api', kind: 'error' }],
    ['an unknown kind', { prefix: '/api/', kind: 'explode' }],
    ['a delay without its time', { prefix: '/api/', kind: 'delay' }],
    ['a delay over a minute', { prefix: '/api/', kind: 'delay', ms: 60_001 }],
    ['a fractional delay', { prefix: '/api/', kind: 'delay', ms: 1.5 }],
    ['a status that is no error', { prefix: '/api/', kind: 'error', status: 200 }],
    ['an empty method', { prefix: '/api/', kind: 'error', method: '' }],
  ])('refuses %s', (_case, body) => {
    expect(() => parseFaultRule(body)).toThrow();
  });

  it('takes the first rule whose prefix and method fit', () => {
    const rules: FaultRule[] = [
      { prefix: '/api/v2/polizas', kind: 'hang', method: 'POST' },
      { prefix: '/api/v2/polizas', kind: 'error' },
      { prefix: '/api/', kind: 'delay', ms: 5 },
    ];
    // The first rule fits the address but wants POST, so the second wins; the query string does no
    // harm, as only the start is compared.
    expect(matchingRule(rules, 'GET', '/api/v2/polizas?page=1')?.kind).toBe('error');
    expect(matchingRule(rules, 'POST', '/api/v2/polizas')?.kind).toBe('hang');
    expect(matchingRule(rules, 'GET', '/api/v2/recibos')?.kind).toBe('delay');
    expect(matchingRule(rules, 'GET', '/static/logo.png')).toBeUndefined();
  });
});
