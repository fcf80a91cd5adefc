// checkAnswer derives its checks from valibot's schema objects: these are the parts of them it reads.
// valibot is pinned to one version; a release that changes any of them must fail here before it is taken.
import * as v from 'valibot';

const leaf = (reference: unknown, type: string) => ({
  kind: 'schema',
  type,
  reference,
  async: false,
});

describe('the valibot schema objects checkAnswer reads', () => {
  it.each([
    ['string', v.string(), leaf(v.string, 'string')],
    ['number', v.number(), leaf(v.number, 'number')],
    ['boolean', v.boolean(), leaf(v.boolean, 'boolean')],
    ['unknown', v.unknown(), leaf(v.unknown, 'unknown')],
    [
      'nullish',
      v.nullish(v.string()),
      { ...leaf(v.nullish, 'nullish'), wrapped: leaf(v.string, 'string'), default: undefined },
    ],
    ['optional', v.optional(v.string()), { ...leaf(v.optional, 'optional'), default: undefined }],
    [
      'exact optional',
      v.exactOptional(v.string()),
      { ...leaf(v.exactOptional, 'exact_optional'), default: undefined },
    ],
    [
      'union',
      v.union([v.string(), v.number()]),
      { ...leaf(v.union, 'union'), options: [leaf(v.string, 'string'), leaf(v.number, 'number')] },
    ],
    ['array', v.array(v.number()), { ...leaf(v.array, 'array'), item: leaf(v.number, 'number') }],
    [
      'object',
      v.object({ id: v.string() }),
      { ...leaf(v.object, 'object'), entries: { id: leaf(v.string, 'string') } },
    ],
    [
      'pipe',
      v.pipe(v.number(), v.finite(), v.description('x')),
      {
        ...leaf(v.number, 'number'),
        pipe: [
          leaf(v.number, 'number'),
          { kind: 'validation', reference: v.finite },
          { kind: 'metadata' },
        ],
      },
    ],
    ['fallback', v.fallback(v.string(), '?'), { ...leaf(v.string, 'string'), fallback: '?' }],
  ])('%s', (_kind, schema, shape) => {
    expect(schema).toMatchObject(shape);
  });
});
