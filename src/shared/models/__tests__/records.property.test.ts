/*
 * Checks the record readers against a small reference model on generated input. For each value or
 * text the model predicts either the fields or "throws", the reader runs inside `outcome`, and the
 * two results are compared. Single-record readers get parsed values, and list readers get text, so
 * a SyntaxError can arise only for lists. Counters kept during a run are checked after it, so a
 * generator that stops producing good or bad input also fails the test.
 */
import fc from 'fast-check';
import { BudgetDepartement, BudgetDepartementFromJson, UserGroup, UserGroupFromJson } from '../datamaster';
import { TokenService, Users } from '../vantromodel';

// A fixed seed: a failure prints its path and reproduces on every run.
const SEED = 20261221;
const RUNS = { seed: SEED, numRuns: 300 };

/**
 * Written out a second time on purpose of comparison: if a key is dropped or renamed in the list
 * that `Users` works from, the model still expects its value and the property fails.
 */
const USER_KEYS = ['userId', 'groupId', 'userName', 'password', 'userStatus', 'updateDate', 'email', 'deptid', 'mobile'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Own members only, as in `readStringMember`: a name found merely on the prototype counts as
 * absent.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** What a record reader must make of a JSON value: its fields, or "throws". */
function model(value: unknown, keys: readonly string[]): Record<string, string | null> | 'throws' {
  if (!isObject(value)) return 'throws';
  const out: Record<string, string | null> = {};
  for (const k of keys) {
    // Absent and null end up the same. For the token keys, `{token: 't'}` gives `{token: 't',
    // refreshToken: null}`, while `{token: 5}` gives "throws".
    const v = has(value, k) ? value[k] : null;
    if (v !== null && typeof v !== 'string') return 'throws';
    out[k] = v;
  }
  return out;
}

const fieldsOf = (record: object, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, (record as Record<string, unknown>)[k]]));

/** Mostly well-formed members; now and then any JSON value, a near-miss key or an extra member. */
function recordish(keys: readonly string[]) {
  // The last branch may itself draw a string or null, so at most about 1 member in 11 is bad. Even
  // with all nine user keys present, roughly (10/11)^9, or 42 percent, of the records stay valid.
  const member = fc.oneof(
    { weight: 8, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
  const shape = Object.fromEntries(keys.map((k) => [k, member]));
  // Upper-cased names such as `USERID` must be ignored, because the readers match names exactly.
  // No real key is all upper case, so an extra never replaces a member.
  return fc
    .tuple(
      fc.record(shape, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('extra', ...keys.map((k) => k.toUpperCase())), fc.jsonValue({ maxDepth: 1 })),
    )
    .map(([record, extra]) => ({ ...extra, ...record }) as Record<string, unknown>);
}

/**
 * Turns a throw into a value, so one property can assert on both results.
 */
function outcome<T>(read: () => T): { ok: true; value: T } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

describe.each([
  ['Users.fromJson', (v: unknown) => Users.fromJson(v), Users, USER_KEYS],
  ['TokenService.fromJson', (v: unknown) => TokenService.fromJson(v), TokenService, ['token', 'refreshToken']],
])('%s on arbitrary JSON', (_name, read, Type, keys) => {
  const value = fc.oneof({ weight: 4, arbitrary: recordish(keys) }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });

  test('a whole record, or a type error exactly when some member is not a string or null', () => {
    const seen = { records: 0, throws: 0 };
    fc.assert(
      fc.property(value, (v) => {
        const want = model(v, keys);
        const got = outcome(() => read(v));
        if (want === 'throws') {
          seen.throws++;
          expect(got.ok).toBe(false);
          // The `!got.ok &&` narrows the union for the compiler. Had the read succeeded, the
          // expression would be false and the check would fail.
          expect(!got.ok && got.error).toBeInstanceOf(TypeError);
        } else {
          seen.records++;
          expect(got.ok).toBe(true);
          expect(got.ok && got.value).toBeInstanceOf(Type);
          expect(got.ok && fieldsOf(got.value as object, keys)).toEqual(want);
        }
      }),
      RUNS,
    );
    // The generator must reach both sides, or the property says little.
    expect(seen.records).toBeGreaterThan(0);
    expect(seen.throws).toBeGreaterThan(0);
  });
});

describe.each([
  ['UserGroupFromJson', UserGroupFromJson, UserGroup, ['groupId', 'groupDesc']],
  ['BudgetDepartementFromJson', BudgetDepartementFromJson, BudgetDepartement, ['deptId', 'deptDesc']],
])('%s on arbitrary text', (_name, readList, Type, keys) => {
  // One bad element spoils a whole list of up to eight, so odd elements get a smaller share here
  // than odd values do above.
  const element = fc.oneof({ weight: 12, arbitrary: recordish(keys) }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) });
  const text = fc.oneof(
    { weight: 6, arbitrary: fc.array(element, { maxLength: 8 }).map((a) => JSON.stringify(a)) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  );

  test('the whole list in order, or a throw; never a partial list', () => {
    const seen = { lists: 0, throws: 0 };
    fc.assert(
      fc.property(text, (t) => {
        const got = outcome(() => readList(t) as object[]);
        let parsed: unknown;
        // Parsing again separates the two failures: text that is not JSON must give a SyntaxError,
        // and JSON of the wrong shape a TypeError.
        try {
          parsed = JSON.parse(t);
        } catch {
          seen.throws++;
          expect(!got.ok && got.error).toBeInstanceOf(SyntaxError);
          return;
        }
        const want = Array.isArray(parsed) ? parsed.map((e) => model(e, keys)) : 'throws';
        // A single "throws" among the elements makes the whole list a failure, wherever it stands.
        if (want === 'throws' || want.includes('throws')) {
          seen.throws++;
          expect(got.ok).toBe(false);
          expect(!got.ok && got.error).toBeInstanceOf(TypeError);
          return;
        }
        seen.lists++;
        expect(got.ok).toBe(true);
        const list = got.ok ? got.value : [];
        // Needed before the loop, which visits only what was returned and would pass on a list cut
        // short.
        expect(list).toHaveLength(want.length);
        list.forEach((r, i) => {
          expect(r).toBeInstanceOf(Type);
          expect(fieldsOf(r, keys)).toEqual(want[i]);
        });
      }),
      RUNS,
    );
    expect(seen.lists).toBeGreaterThan(0);
    expect(seen.throws).toBeGreaterThan(0);
  });
});
