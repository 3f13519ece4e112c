// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redactToken } from './logging.ts';

describe('redactToken', () => {
  it.each([
    ['/api/v2/companias/logo?id=3&token=eyJ.abc.def', '/api/v2/companias/logo?id=3&token=[hidden]'],
    ['/api/v2/archivodocumental/9?token=eyJ.abc.def&x=1', '/api/v2/archivodocumental/9?token=[hidden]&x=1'],
    ['/api/v2/polizas?page=2', '/api/v2/polizas?page=2'],
    ['/a?TOKEN=secreto', '/a?TOKEN=[hidden]'],
    // The name as the query parser reads it, however it is percent-encoded.
    ['/api/v2/polizas?tok%65n=eyJ.abc.def', '/api/v2/polizas?tok%65n=[hidden]'],
    ['/api/v2/polizas?%74%6F%6B%65%6E=eyJ.abc.def&page=2', '/api/v2/polizas?%74%6F%6B%65%6E=[hidden]&page=2'],
    ['/a?+token=secreto', '/a?+token=[hidden]'],
    // A name that does not decode hides its value too.
    ['/a?tok%zzen=secreto&page=1', '/a?tok%zzen=[hidden]&page=1'],
    ['/a?tokens=1&x=token', '/a?tokens=1&x=token'],
  ])('%s → %s', (url, expected) => {
    expect(redactToken(url)).toBe(expected);
  });
});
