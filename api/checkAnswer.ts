// Checks an answer against its record schema with plain JavaScript derived once from the valibot schema
// objects themselves, for the kinds the records are made of; valibot runs whatever else there is.
//
// valibot builds a dataset object per field and hands it through its pipes, which costs about twice
// JSON.parse on a list of 10,000 records. The derived check walks the same schema tree and builds the
// same output valibot does, value for value: unknown fields left out, a fallback where valibot gives
// one, list records that do not fit or repeat an earlier key dropped. A schema kind it does not know
// exactly (another action in a pipe, a default, a fallback computed by a function, ...) is handed to
// valibot's own `safeParse` at that place in the tree, so the result stays valibot's whatever the
// schemas grow into, and the records stay the one declaration the types are inferred from.

import * as v from 'valibot';

/** What a derived check returns for a value its schema refuses; no JSON value is ever this. */
const FAIL: unique symbol = Symbol('does not fit');

/** The output valibot gives for `value`, or FAIL where it reports an issue. */
type Check = (value: unknown) => unknown;

/** The parts of a valibot schema object the derivation reads; every one is public on the object. */
type SchemaNode = {
  readonly kind: string;
  readonly type: string;
  readonly reference: unknown;
  readonly async: boolean;
  readonly entries?: Readonly<Record<string, SchemaNode>>;
  readonly options?: readonly SchemaNode[];
  readonly wrapped?: SchemaNode;
  readonly item?: SchemaNode;
  readonly pipe?: readonly SchemaNode[];
  readonly fallback?: unknown;
  readonly default?: unknown;
};

type ListOf = { item: v.GenericSchema; key: ((record: unknown) => string) | undefined };

/** The lists made by `listOf`: their transformation is known from its item schema and key alone. */
const lists = new WeakMap<object, ListOf>();

/**
 * What the server sent in each list the check returns: how many records, and how many were dropped as
 * unreadable (a repeated record is left out, but not counted: its first copy is there).
 */
type Sent = { records: number; dropped: number };

const sentLists = new WeakMap<readonly unknown[], Sent>();

/**
 * Records dropped so far, over every check: a list notes where it stood before each record, so what a
 * dropped record held (its own lists) is not counted twice, and what a kept one held is.
 */
let droppedSoFar = 0;

/**
 * Reads the records of `items` from `from` to `to` into `output`: `take` gives a record's output, or
 * FAIL; with `key`, `seen` holds the keys read so far, and a repeat is left out.
 */
function readRecords(
  items: readonly unknown[],
  from: number,
  to: number,
  take: (item: unknown) => unknown,
  key: ((record: unknown) => string) | undefined,
  seen: Set<string> | null,
  output: unknown[],
): void {
  for (let i = from; i < to; i++) {
    const before = droppedSoFar;
    const record = take(items[i]);
    if (record === FAIL) {
      droppedSoFar = before + 1;
      continue;
    }
    if (seen && key) {
      const k = key(record);
      // A repeat is not unreadable: its first copy is shown.
      if (seen.has(k)) {
        droppedSoFar = before;
        continue;
      }
      seen.add(k);
    }
    output.push(record);
  }
}

/** Reads one list: `take` gives a record's output, or FAIL; `key` tells repeated records apart. */
function readList(
  items: readonly unknown[],
  take: (item: unknown) => unknown,
  key: ((record: unknown) => string) | undefined,
): unknown[] {
  const start = droppedSoFar;
  const output: unknown[] = [];
  readRecords(items, 0, items.length, take, key, key ? new Set<string>() : null, output);
  sentLists.set(output, { records: items.length, dropped: droppedSoFar - start });
  return output;
}

/**
 * The elements that fit `schema`, in order; the others are dropped. With `key`, a record whose key
 * an earlier one already has is dropped too: screens key their rows by these ids, and two rows of one
 * key are drawn unreliably.
 */
export function listOf<const S extends v.GenericSchema>(
  schema: S,
  key?: (record: v.InferOutput<S>) => string,
) {
  const take = (item: unknown) => {
    const result = v.safeParse(schema, item);
    return result.success ? result.output : FAIL;
  };
  const list = v.pipe(
    v.array(v.unknown()),
    v.transform(
      (items): v.InferOutput<S>[] =>
        readList(items, take, key as ListOf['key']) as v.InferOutput<S>[],
    ),
  );
  lists.set(list, { item: schema, key: key as ListOf['key'] });
  return list;
}

/** How many records the server sent in a list the check returned; its length for any other list. */
export function sentLength(list: readonly unknown[]): number {
  return sentLists.get(list)?.records ?? list.length;
}

/**
 * How many records were dropped from an answer's lists, the records of the records it kept included:
 * what the screen showing the answer says it did not show.
 */
export function unreadableIn(answer: unknown): number {
  if (Array.isArray(answer)) return sentLists.get(answer)?.dropped ?? 0;
  if (!answer || typeof answer !== 'object') return 0;
  let dropped = 0;
  for (const value of Object.values(answer)) {
    if (Array.isArray(value)) dropped += sentLists.get(value)?.dropped ?? 0;
  }
  return dropped;
}

// Single values (text, numbers, booleans, and unions of them) are told apart by bits, so that an
// object tests such a field in line instead of calling a check for it: on long lists the calls cost
// more than the tests.
const TEXT = 1;
const NUMBER = 2;
const FINITE = 4;
const BOOLEAN = 8;

/** The bits of each check of single values. */
const singleKinds = new WeakMap<Check, number>();

function accepts(kinds: number, value: unknown): boolean {
  switch (typeof value) {
    case 'string':
      return (kinds & TEXT) !== 0;
    case 'number':
      return (
        ((kinds & NUMBER) !== 0 && !Number.isNaN(value)) ||
        ((kinds & FINITE) !== 0 && Number.isFinite(value))
      );
    case 'boolean':
      return (kinds & BOOLEAN) !== 0;
    default:
      return false;
  }
}

function singleCheck(kinds: number): Check {
  const check: Check = (value) => (accepts(kinds, value) ? value : FAIL);
  singleKinds.set(check, kinds);
  return check;
}

const isText = singleCheck(TEXT);
const isNumber = singleCheck(NUMBER);
const isFiniteNumber = singleCheck(FINITE);
const isBoolean = singleCheck(BOOLEAN);

/** For a check of "X, or null when absent, null or not X": the check of X. */
const nullInstead = new WeakMap<Check, Check>();

/** For a nullish check: the check it runs on anything but null and undefined. */
const nullishOf = new WeakMap<Check, Check>();

function byValibot(schema: SchemaNode): Check {
  return (value) => {
    const result = v.safeParse(schema as unknown as v.GenericSchema, value);
    return result.success ? result.output : FAIL;
  };
}

const derived = new WeakMap<object, Check>();

function derive(schema: SchemaNode): Check {
  let check = derived.get(schema);
  if (!check) {
    check = deriveNew(schema) ?? byValibot(schema);
    derived.set(schema, check);
  }
  return check;
}

function deriveNew(schema: SchemaNode): Check | null {
  const list = lists.get(schema);
  if (list) return checkList(derive(list.item as unknown as SchemaNode), list.key);
  if (schema.kind !== 'schema' || schema.async) return null;
  // `fallback` and `pipe` both copy the schema they wrap onto themselves, so one that has both could
  // be either wrapped in the other: left to valibot.
  if (schema.pipe !== undefined && schema.fallback !== undefined) return null;
  if (schema.pipe !== undefined) return checkPipe(schema.pipe);
  if (schema.fallback !== undefined) {
    if (typeof schema.fallback === 'function') return null;
    const inner = deriveKind({ ...schema, fallback: undefined });
    return inner ? checkFallback(inner, schema.fallback) : null;
  }
  return deriveKind(schema);
}

function deriveKind(schema: SchemaNode): Check | null {
  switch (schema.reference) {
    case v.string:
      return isText;
    case v.number:
      return isNumber;
    case v.boolean:
      return isBoolean;
    case v.unknown:
      return (value) => value;
    case v.nullish:
      return schema.wrapped && schema.default === undefined
        ? checkNullish(derive(schema.wrapped))
        : null;
    case v.union:
      return schema.options ? checkUnion(schema.options.map(derive)) : null;
    case v.array:
      return schema.item ? checkArray(derive(schema.item)) : null;
    case v.object:
      return schema.entries ? checkObject(schema.entries) : null;
    default:
      return null;
  }
}

function checkPipe(pipe: readonly SchemaNode[]): Check | null {
  const [first, ...rest] = pipe;
  if (!first || first.kind !== 'schema') return null;
  const base = derive(first);
  const actions = rest.filter((action) => action.kind !== 'metadata');
  if (actions.length === 0) return base;
  if (actions.length === 1 && actions[0].reference === v.finite) {
    if (base === isNumber) return isFiniteNumber;
    return (value) => {
      const output = base(value);
      return output === FAIL || !Number.isFinite(output) ? FAIL : output;
    };
  }
  return null;
}

function checkFallback(inner: Check, fallback: unknown): Check {
  const check: Check = (value) => {
    const output = inner(value);
    return output === FAIL ? fallback : output;
  };
  const wrapped = nullishOf.get(inner);
  if (fallback === null && wrapped) nullInstead.set(check, wrapped);
  return check;
}

function checkNullish(wrapped: Check): Check {
  const check: Check = (value) => (value === null || value === undefined ? value : wrapped(value));
  nullishOf.set(check, wrapped);
  return check;
}

function checkUnion(options: Check[]): Check {
  // Single values come out as they went in, whichever option takes them first.
  const kinds = options.map((option) => singleKinds.get(option));
  if (kinds.every((bits) => bits !== undefined)) {
    return singleCheck(kinds.reduce<number>((all, bits) => all | (bits ?? 0), 0));
  }
  return (value) => {
    for (const option of options) {
      const output = option(value);
      if (output !== FAIL) return output;
    }
    return FAIL;
  };
}

function checkArray(item: Check): Check {
  return (value) => {
    if (!Array.isArray(value)) return FAIL;
    const output: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const element = item(value[i]);
      if (element === FAIL) return FAIL;
      output.push(element);
    }
    return output;
  };
}

function checkList(item: Check, key: ((record: unknown) => string) | undefined): Check {
  return (value) => (Array.isArray(value) ? readList(value, item, key) : FAIL);
}

/** What an object does with a field that is absent, as valibot's object reads the field's schema. */
type Absent = { kind: 'fail' } | { kind: 'leave out' } | { kind: 'value'; value: unknown };

function absentField(entry: SchemaNode): Absent | null {
  const optionalKind =
    entry.type === 'exact_optional' || entry.type === 'optional' || entry.type === 'nullish';
  // A default is run through the field's schema as if it had been sent.
  if (optionalKind && entry.default !== undefined) return null;
  if (entry.fallback !== undefined) {
    return typeof entry.fallback === 'function' ? null : { kind: 'value', value: entry.fallback };
  }
  return optionalKind ? { kind: 'leave out' } : { kind: 'fail' };
}

/** How an object reads one of its fields. */
type Field = {
  key: string;
  /** The field's own check. */
  check: Check;
  absent: Absent;
  /** The check of what the field holds when it may be null instead. */
  inner: Check;
  /** Null in place of anything `inner` refuses. */
  orNull: boolean;
  /** The bits of `inner` when it checks single values; 0 otherwise. */
  kinds: number;
};

function fieldOf(key: string, entry: SchemaNode): Field | null {
  const absent = absentField(entry);
  if (!absent) return null;
  const check = derive(entry);
  const instead = nullInstead.get(check);
  const inner = instead ?? check;
  return {
    key,
    check,
    absent,
    inner,
    orNull: instead !== undefined,
    kinds: singleKinds.get(inner) ?? 0,
  };
}

function checkObject(entries: Readonly<Record<string, SchemaNode>>): Check | null {
  const fields: Field[] = [];
  for (const key in entries) {
    const field = fieldOf(key, entries[key]);
    if (!field) return null;
    fields.push(field);
  }
  return (value) => {
    if (!value || typeof value !== 'object') return FAIL;
    const input = value as Record<string, unknown>;
    const output: Record<string, unknown> = {};
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      const raw = input[field.key];
      let out: unknown;
      if (raw === undefined) {
        // Absent and sent as undefined read differently (nullish lets undefined through).
        if (field.key in input) out = field.check(raw);
        else if (field.absent.kind === 'value') out = field.absent.value;
        else if (field.absent.kind === 'leave out') continue;
        else return FAIL;
      } else if (field.kinds !== 0) {
        out = accepts(field.kinds, raw) ? raw : field.orNull ? null : FAIL;
      } else if (field.orNull) {
        out = raw === null ? null : field.inner(raw);
        if (out === FAIL) out = null;
      } else {
        out = field.check(raw);
      }
      if (out === FAIL) return FAIL;
      output[field.key] = out;
    }
    return output;
  };
}

export type Checked<S extends v.GenericSchema> =
  { success: true; output: v.InferOutput<S> } | { success: false };

/** `value` read by `schema`: the success and output valibot's `safeParse` gives. */
export function checkAnswer<S extends v.GenericSchema>(schema: S, value: unknown): Checked<S> {
  const output = derive(schema as unknown as SchemaNode)(value);
  return output === FAIL
    ? { success: false }
    : { success: true, output: output as v.InferOutput<S> };
}

/** Records of a long list read in one turn of the event loop by `checkAnswerInSteps`. */
export const RECORDS_PER_TURN = 2000;

/** The list a schema reads: a list made by `listOf`, or one wrapped in a pipe without actions. */
function listUnder(node: SchemaNode): ListOf | null {
  const own = lists.get(node);
  if (own) return own;
  const [first, ...rest] = node.pipe ?? [];
  if (!first || node.fallback !== undefined || rest.some((action) => action.kind !== 'metadata'))
    return null;
  return first === node ? null : listUnder(first);
}

/** The list of an answer that is long enough to be read in steps: the answer itself, or one field. */
function longList(
  node: SchemaNode,
  value: unknown,
  perTurn: number,
): { list: ListOf; field: string | null } | null {
  const own = lists.get(node);
  if (own)
    return Array.isArray(value) && value.length > perTurn ? { list: own, field: null } : null;
  if (node.reference !== v.object || !node.entries || node.pipe || node.fallback !== undefined)
    return null;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  for (const field in node.entries) {
    const list = listUnder(node.entries[field]);
    const items = (value as Record<string, unknown>)[field];
    if (list && Array.isArray(items) && items.length > perTurn) return { list, field };
  }
  return null;
}

/**
 * `checkAnswer`, with the answer's long list (the answer itself, or one of its fields) read `perTurn`
 * records at a time, each part in its own turn (`turn` waits for the next one): the same output and
 * the same counts, without holding the thread for the whole list. Whatever else the answer holds is
 * read in one more turn.
 */
export async function checkAnswerInSteps<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  turn: () => Promise<void>,
  perTurn = RECORDS_PER_TURN,
): Promise<Checked<S>> {
  const node = schema as unknown as SchemaNode;
  const long = longList(node, value, perTurn);
  if (!long) return checkAnswer(schema, value);
  const { list, field } = long;
  const items = (field === null ? value : (value as Record<string, unknown>)[field]) as unknown[];
  const take = derive(list.item as unknown as SchemaNode);
  const output: unknown[] = [];
  const seen = list.key ? new Set<string>() : null;
  let dropped = 0;
  for (let from = 0; from < items.length; from += perTurn) {
    if (from > 0) await turn();
    // Other answers may be read between two parts: only this part's drops are this list's.
    const before = droppedSoFar;
    readRecords(items, from, Math.min(items.length, from + perTurn), take, list.key, seen, output);
    dropped += droppedSoFar - before;
  }
  sentLists.set(output, { records: items.length, dropped });
  if (field === null) return { success: true, output: output as v.InferOutput<S> };
  await turn();
  // The rest of the answer, with the list already read left empty, then put in its place.
  const rest = derive(node)({ ...(value as Record<string, unknown>), [field]: [] });
  if (rest === FAIL) return { success: false };
  (rest as Record<string, unknown>)[field] = output;
  return { success: true, output: rest as v.InferOutput<S> };
}
