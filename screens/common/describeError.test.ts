import { describeError, STACK_SHOWN, stackExcerpt, UNKNOWN_ERROR } from './describeError';

const withStack = (message: string, stack: string | undefined, name = 'Error') => {
  const error = new Error(message);
  error.name = name;
  error.stack = stack;
  return error;
};

const circular: { self?: unknown } = {};
circular.self = circular;

it.each([
  ['an error', withStack('Boum', 'at draw'), 'Boum', 'at draw'],
  ['an error without a message', withStack('', 'at draw', 'TypeError'), 'TypeError', 'at draw'],
  ['an error without a stack', withStack('Boum', undefined), 'Boum', ''],
  ['a text', 'Plus de réseau', 'Plus de réseau', ''],
  ['an empty text', '', UNKNOWN_ERROR, ''],
  ['an object', { code: 42 }, '{"code":42}', ''],
  ['a number', 0, '0', ''],
  ['undefined', undefined, UNKNOWN_ERROR, ''],
  ['a function', () => 1, UNKNOWN_ERROR, ''],
  ['a cycle', circular, UNKNOWN_ERROR, ''],
  ['a BigInt', 10n, UNKNOWN_ERROR, ''],
])('describes %s', (_name, error, message, stack) => {
  expect(describeError(error)).toEqual({ message, stack });
});

it('keeps the first 600 characters of a stack', () => {
  const stack = 'x'.repeat(STACK_SHOWN) + 'y'.repeat(100);
  expect(stackExcerpt(stack)).toBe('x'.repeat(600));
  expect(stackExcerpt('short')).toBe('short');
});
