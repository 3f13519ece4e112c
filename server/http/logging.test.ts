// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redactToken } from './logging.ts';

describe('redactToken', () => {
  it.each([
    ['/api/v2/companias/logo?id=3&token=eyJ.abc.def', '/api/v2/companias/logo?id=3&token=[hidden]'],
    ['/api/v2/archivodocumental/9?token=eyJ.abc.def&x=1', '/api/v2/archivodocumental/9?token=[hidden]&x=1'],
    ['/api/v2/polizas?page=2', '/api/v2/polizas?page=2'],
    ['/a?TOKEN=secreto', '/a?TOKEN=[hidden]'],
  ])('%s → %s', (url, expected) => {
    expect(redactToken(url)).toBe(expected);
  });
});
