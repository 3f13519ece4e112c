// Faults the end-to-end journeys inject into the demo back office. Off unless DEMO_FAULTS=1, and
// reachable only from this machine: a real back office has nothing like it.
//
// POST /demo/faults `{ prefix, kind, method?, ms?, status? }` adds a rule for every request whose
// address starts with `prefix` (and whose method is `method`, when given):
//   "error"  answers `status` (500 unless told) with an HTML page, no JSON error body;
//   "hang"   never answers: the connection is held until the rules are cleared;
//   "delay"  answers as usual after `ms` milliseconds.
// The first matching rule wins. DELETE /demo/faults removes every rule and drops the held
// connections; GET /demo/faults lists the rules and counts the requests held.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { isRecord } from './body.ts';
import { demoRefusal } from './demoGuard.ts';
import { badRequest, MENSAJES } from './errors.ts';
import { isUnder } from '../lib/paths.ts';

export const FAULT_KINDS = ['error', 'hang', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  prefix: string;
  kind: FaultKind;
  method?: string;
  ms?: number;
  status?: number;
}

const MAX_DELAY_MS = 60_000;
export const FAULT_PAGE = '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>';

function isKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

function whole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The rule a request body describes; anything else is refused. */
export function parseFaultRule(body: unknown): FaultRule {
  if (!isRecord(body)) throw badRequest();
  const { prefix, kind, method, ms, status } = body;
  if (typeof prefix !== 'string' || !prefix.startsWith('/') || !isKind(kind)) throw badRequest();
  if (method !== undefined && (typeof method !== 'string' || method === '')) throw badRequest();
  if (ms !== undefined && !whole(ms, 0, MAX_DELAY_MS)) throw badRequest();
  if (status !== undefined && !whole(status, 400, 599)) throw badRequest();
  if (kind === 'delay' && ms === undefined) throw badRequest();
  return {
    prefix,
    kind,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(ms === undefined ? {} : { ms }),
    ...(status === undefined ? {} : { status }),
  };
}

export function matchingRule(rules: readonly FaultRule[], method: string, url: string): FaultRule | undefined {
  return rules.find((rule) => url.startsWith(rule.prefix) && (rule.method === undefined || rule.method === method));
}

export function registerFaults(app: FastifyInstance): void {
  const rules: FaultRule[] = [];
  const held = new Set<ServerResponse>();

  function dropHeld(): void {
    for (const response of held) response.destroy();
    held.clear();
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isUnder(request.url, '/demo')) return;
    const rule = matchingRule(rules, request.method, request.url);
    if (!rule) return;
    switch (rule.kind) {
      case 'delay':
        await delay(rule.ms ?? 0);
        return;
      case 'error':
        return reply.code(rule.status ?? 500).type('text/html; charset=utf-8').send(FAULT_PAGE);
      case 'hang':
        // Fastify lets go of the request; it stays open until the client gives up or the rules are cleared.
        reply.hijack();
        held.add(reply.raw);
        reply.raw.once('close', () => held.delete(reply.raw));
        return;
    }
  });
  app.addHook('preClose', (done) => {
    dropHeld();
    done();
  });

  app.register((scope, _options, done) => {
    scope.addHook('onRequest', async (request, reply) => {
      const refusal = demoRefusal(request);
      if (refusal === 'type') throw badRequest(MENSAJES.tipoContenido);
      if (refusal !== undefined) return reply.code(404).send();
    });
    scope.get('/demo/faults', () => ({ rules, held: held.size }));
    scope.post('/demo/faults', (request, reply) => {
      rules.push(parseFaultRule(request.body));
      return reply.code(201).send({ rules });
    });
    scope.delete('/demo/faults', () => {
      rules.length = 0;
      dropHeld();
      return { rules };
    });
    done();
  });
}
