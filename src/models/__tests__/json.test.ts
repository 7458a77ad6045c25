/*
 * Checks how JSON text is read whole, and how a long list is cut into runs of elements that are
 * read one at a time. Whole reading has to keep literals with a fraction or an exponent apart from
 * integers, which plain JavaScript numbers can't do. The run tests build on each other: `listRuns`
 * is held against `JSON.parse`, then `listRunCuts`, which takes the text in pieces, is held
 * against `listRuns`. In both, undefined means that the runs can't be used and the text has to be
 * read in one go.
 */
import {
  JsonDouble,
  JsonDecodeError,
  doubleToText,
  listRunCuts,
  listRuns,
  mayHoldFractionalLiteral,
  parseJson,
  parseListRun,
} from '@/models/json';
import { jsonTextForm, isJsonInt } from '@/models/json_read';

describe('parseJson', () => {
  it.each([
    [
      '[1, 2.5, -0.0, 1e3, "a\\u00e9\\n", true, null]',
      [1, new JsonDouble(2.5), new JsonDouble(-0), new JsonDouble(1000), 'aé\n', true, null],
    ],
    ['{"a": {"b": []}}', { a: { b: [] } }],
    ['  "x"  ', 'x'],
  ])('reads %s', (text, expected) => {
    // `1e3` has to come back as a `JsonDouble` although its value is whole: the way the literal is
    // written decides, not the number.
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps an integer literal apart from one written with a fraction', () => {
    expect(isJsonInt(parseJson('5'))).toBe(true);
    expect(isJsonInt(parseJson('5.0'))).toBe(false);
  });

  it.each(['', '[1,]', '{"a" 1}', "{'a':1}", '[1] x', 'tru', '"\u0001"', '01', '{"a":1,}', '<html>'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonDecodeError);
  });

  // Fractions and exponents are found in the text itself: these must not be
  // fooled by look-alikes inside strings or by escaped quotes.
  it.each([
    ['["5.0", "1e5", "a\\"", 7]', ['5.0', '1e5', 'a"', 7]],
    ['["\\\\", 2.5]', ['\\', new JsonDouble(2.5)]],
    ['["\\\\\\"1.5", 3]', ['\\"1.5', 3]],
    ['{"true": false, "e": 1E2}', { true: false, e: new JsonDouble(100) }],
    ['[10, -3, 0]', [10, -3, 0]],
  ])('tells the literals of %s apart', (text, expected) => {
    // In the third text an escaped backslash is followed by an escaped quote, so the string is
    // still open at `1.5` and only the 3 is a number.
    expect(parseJson(text)).toEqual(expected);
  });

  it('allows 512 levels of nesting and refuses 513', () => {
    const nested = (levels: number, inner: string) => '['.repeat(levels) + inner + ']'.repeat(levels);
    expect(() => parseJson(nested(512, '1'))).not.toThrow();
    // The limit counts what stands inside the lists: an empty 513th list passes, while a 1 within
    // it is refused.
    expect(() => parseJson(nested(513, ''))).not.toThrow();
    expect(() => parseJson(nested(513, '1'))).toThrow(JsonDecodeError);
    expect(() => parseJson(nested(600, '1.5'))).toThrow(JsonDecodeError);
  });

  it('does not let a member named __proto__ change the object', () => {
    const obj = parseJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // A fresh object would show `polluted` if the member had been written to the shared prototype;
    // the next check catches a parsed object whose own prototype was swapped.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
  });
});

describe('mayHoldFractionalLiteral', () => {
  // Every literal with a fraction or an exponent is found, wherever it stands.
  it.each(['1.5', '-0.0 ', '[1e5]', '[2E-3\n]', '{"a":7.25}', '{"a":[1,2.50,3]}', '{"a":1,"b":6.0e+2\t}'])(
    'finds the one in %j',
    (text) => {
      expect(mayHoldFractionalLiteral(text)).toBe(true);
    },
  );

  // A true answer for a text that only looks like one is allowed; these are the everyday ones.
  it.each(['[1,20,-3]', '"1.5"', '{"date":"2026-12-20 16:00:05.000000"}', '{"mail":"ada.okafor@example.com","n":10}', 'true'])(
    'finds none in %j',
    (text) => {
      // In the date, `05.000000` is followed by a quote, whereas each literal found above is
      // followed by white space, a comma, a closing bracket or brace, or the end of the text.
      expect(mayHoldFractionalLiteral(text)).toBe(false);
    },
  );
});

describe('listRuns', () => {
  /** Every run's elements, or undefined where a run does not read. */
  const read = (text: string, runChars = 1) => {
    const runs = listRuns(text, runChars);
    if (!runs) return 'no list';
    const out: unknown[] = [];
    for (let i = 0; i < runs.count; i += 1) {
      const elements = runs.parse(i);
      // One unreadable run discards the elements already gathered, so a partly read list is never
      // taken for a whole one.
      if (elements === undefined) return undefined;
      out.push(...elements);
    }
    return out;
  };

  it.each([
    ['compact objects', '[{"a":1},{"b":"x"},{"c":[1,2]}]'],
    ['space around the elements and the list', ' \n[ {"a": 1} ,\n {"b": {"c": null}}, {"d": true} ]\t'],
    ['elements that are not objects', '[{"a":1},2,"x",[{"b":1}],null]'],
    ['objects that hold objects', '[{"a":{"b":1},"c":{"d":2}},{"e":{}},{"f":[{"g":1},3]}]'],
    ['an empty list', '[ ]'],
  ])('gives, from %s, the elements JSON.parse gives, cut wherever an element closes', (_label, text) => {
    // A text with `},` before `{` must give at least two runs at this size; the others, even the
    // empty list, still give one.
    expect(listRuns(text, 1)!.count).toBeGreaterThan(/\},\s*\{/.test(text) ? 1 : 0);
    expect(read(text)).toEqual(JSON.parse(text));
    expect(read(text, 1000)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a cut inside a text', '[{"a":"x},{y"},{"b":1}]'],
    ['a cut inside a list of objects in an element', '[{"a":[{"b":1},{"c":2}]},{"d":3}]'],
    ['a trailing comma', '[{"a":1},{"b":2},]'],
    ['nothing after a comma', '[{"a":1}, ]'],
    ['two lists', '[{"a":1}],[{"b":2}]'],
    ['a fraction', '[{"a":1},{"b":2.5}]'],
    ['an exponent', '[{"a":1},{"b":1e3}]'],
  ])('leaves the text to be read whole on %s', (_label, text) => {
    // Undefined, not 'no list': the list was recognised but a run failed. Cut at its first `},{`,
    // the first text would leave `{"a":"x}`, whose string never closes.
    expect(read(text)).toBeUndefined();
  });

  it.each([['{"a":1}'], ['"[]"'], ['[1'], [''], ['\ufeff[]']])('finds no list in %p', (text) => {
    expect(listRuns(text, 1)).toBeUndefined();
  });
});

describe('text forms', () => {
  it.each([
    ['plain text', 'plain text'],
    [42, '42'],
    [new JsonDouble(2), '2.0'],
    [new JsonDouble(2.5), '2.5'],
    [new JsonDouble(1e21), '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%p is written %p', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });

  it.each([
    [2500, '2500.0'],
    [3500.5, '3500.5'],
    [300.3, '300.3'],
  ])('doubleToText(%p) = %p', (n, text) => {
    // Takes a plain number, so a whole one gains `.0`: 2500 becomes `2500.0`.
    expect(doubleToText(n)).toBe(text);
  });
});

describe('listRunCuts', () => {
  /** The runs cut from the text pushed in pieces of `size`, each as it comes, then the last. */
  const cutInPieces = (text: string, size: number, runChars: number) => {
    const cuts = listRunCuts(runChars);
    const runs: string[] = [];
    for (let at = 0; at < text.length; at += size) {
      cuts.push(text.slice(at, at + size));
      // One piece can complete several runs, so they are drained before the next push.
      for (let run = cuts.cut(); run !== undefined; run = cuts.cut()) runs.push(run);
    }
    const last = cuts.end();
    return last === undefined ? runs : [...runs, last];
  };

  it.each([
    ['compact objects', '[{"a":1},{"b":"x"},{"c":[1,2]},{"d":{"e":1}},{"f":"},{"}]'],
    ['space around the elements and the list', ' \n[ {"a": 1} ,\n {"b": {"c": null}},\r\n\t{"d": true} ]\t'],
    ['objects that hold objects', '[{"a":{"b":1},"c":{"d":2}},{"e":{}},{"f":[{"g":1},3]}]'],
  ])('cuts %s where the whole text is cut, wherever its pieces end', (_label, text) => {
    for (const runChars of [1, 12, 30]) {
      const runs = listRuns(text, runChars)!;
      const whole = Array.from({ length: runs.count }, (_, i) => runs.parse(i));
      for (const size of [1, 2, 3, 5, 8, text.length]) {
        // Runs are compared one by one, not joined, so the cuts must fall at the same places even
        // when a piece ends between `}` and `{`.
        expect(cutInPieces(text, size, runChars).map(parseListRun)).toEqual(whole);
      }
    }
  });

  it.each([
    ['no list', '{"a":1},{"b":2}'],
    ['white space only', ' \n '],
    ['a list that does not end', '[{"a":1},{"b":2}'],
    ['a list followed by more', '[{"a":1},{"b":2}] x'],
  ])('gives no last run for %s', (_label, text) => {
    const cuts = listRunCuts(1);
    cuts.push(text);
    while (cuts.cut() !== undefined);
    // Runs may already have been handed out by now; only the missing last run tells that the list
    // was not sound.
    expect(cuts.end()).toBeUndefined();
  });

  it('gives no last run when nothing was cut, so that the text is read as one', () => {
    // 100 exceeds the 17 characters pushed, so no run fills up. Here undefined comes from a sound
    // list, not a broken one.
    const cuts = listRunCuts(100);
    cuts.push('[{"a":1},{"b":2}]');
    expect(cuts.cut()).toBeUndefined();
    expect(cuts.end()).toBeUndefined();
  });

  it('cuts a run only once the "{" after its "}," has come', () => {
    const cuts = listRunCuts(1);
    cuts.push('[{"a":1},');
    expect(cuts.cut()).toBeUndefined();
    cuts.push(' ');
    expect(cuts.cut()).toBeUndefined();
    cuts.push('{"b":2}]');
    // The comma between the runs is dropped, but the space pushed after it stays at the head of
    // the next run.
    expect(cuts.cut()).toBe('{"a":1}');
    expect(cuts.end()).toBe(' {"b":2}');
  });
});
