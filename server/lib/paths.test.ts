// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isUnder, normalPath } from './paths.ts';

describe('normalPath', () => {
  // The last row is a truncated escape: `decodeURIComponent` throws on it, so the text stays
  // undecoded and is only lower-cased. In "/../../demo" the extra ".." pops an empty list, which
  // changes nothing.
  it.each([
    ['/demo/outbox', '/demo/outbox'],
    ['/%64emo/outbox', '/demo/outbox'],
    ['/d%65mo/outbox?email=x', '/demo/outbox'],
    ['/%2564emo/outbox', '/demo/outbox'],
    ['/DEMO/Outbox', '/demo/outbox'],
    ['//demo//outbox', '/demo/outbox'],
    ['/x/../demo/./outbox', '/demo/outbox'],
    ['/demo%2Foutbox', '/demo/outbox'],
    ['/demo\\outbox', '/demo/outbox'],
    ['/../../demo', '/demo'],
    ['/demo/outbox/', '/demo/outbox/'],
    ['/', '/'],
    ['/%E0%A4%A', '/%e0%a4%a'],
  ])('%s is %s', (url, path) => {
    expect(normalPath(url)).toBe(path);
  });

  // "/demonio" starts with "/demo" but not with "/demo/", which is why the slash is part of the
  // comparison.
  it.each([
    ['/%64emo/notice', '/demo', true],
    ['/demo', '/demo', true],
    ['/demonio', '/demo', false],
    ['/%61pi/v2/polizas', '/api', true],
    ['/apis', '/api', false],
  ])('isUnder(%s, %s) is %s', (url, prefix, under) => {
    expect(isUnder(url, prefix)).toBe(under);
  });
});
