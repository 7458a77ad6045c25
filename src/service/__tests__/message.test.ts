/*
 * Checks the message service at two levels: parseMessages on plain JSON text, then fetchMessages
 * and postMessageRead through a faked fetch that records its requests. Reading is strict, in that
 * one bad record fails the whole list and a fetch needs a stored residence ID and status 200.
 * Marking a message as read is lenient, since its answer is not looked at.
 */
import { JsonDecodeError } from '@/models/json';
import { MessageModel } from '@/models/message';
import { json, mockFetch, seedPrefs } from '@/test/render';
import { fetchMessages, parseMessages, postMessageRead } from '@/service/message';

/**
 * A valid record under the backend's member names. Overrides replace or add members, while the
 * cases with a member missing write their object out by hand.
 */
const wire = (overrides: Record<string, unknown> = {}) => ({
  ID: 12,
  Subject: 'Water supply',
  Message: 'Water will be off on Saturday.',
  ...overrides,
});

describe('parseMessages (messages)', () => {
  it('decodes every element in the order of the list and ignores other members', () => {
    const body = JSON.stringify([wire({ ID: 3, Extra: true }), wire({ ID: 1, Subject: 'Café — naïve' })]);
    const messages = parseMessages(body);
    expect(messages.map((m) => [m.id, m.subject])).toEqual([
      [3, 'Water supply'],
      [1, 'Café — naïve'],
    ]);
    expect(messages[0]).toBeInstanceOf(MessageModel);
  });

  it('gives an empty list for an empty JSON list', () => {
    expect(parseMessages('[]')).toEqual([]);
  });

  // The fraction case is written as raw text because JSON.stringify would turn 12.0 into 12 and
  // lose what is being tested. The decoder must therefore judge the number as it was written, not
  // its value.
  it.each([
    ['an "ID" given as a string of digits', JSON.stringify([wire(), wire({ ID: '12' })])],
    ['an "ID" with a fraction', '[{"ID":12.0,"Subject":"s","Message":"m"}]'],
    ['a missing "Subject"', JSON.stringify([{ ID: 1, Message: 'm' }])],
    ['a missing "ID"', JSON.stringify([{ Subject: 's', Message: 'm' }])],
    ['a null "Message"', JSON.stringify([wire({ Message: null })])],
    ['a numeric "Subject"', JSON.stringify([wire({ Subject: 42 })])],
    ['an object instead of a list', JSON.stringify(wire())],
    ['an envelope instead of records', '[{"status":true,"message":"ok"},' + JSON.stringify(wire()) + ']'],
    ['a list holding a scalar', '[1]'],
    ['text that is not JSON', '<html>oops</html>'],
  ])('fails the whole list for %s', (_label, body) => {
    expect(() => parseMessages(body)).toThrow(JsonDecodeError);
  });

  it('writes a message back with exactly ID, Subject and Message, in that order', () => {
    // The extra member has to disappear on the way through the model, so toJson writes named
    // members rather than echoing its input. Comparing text instead of objects also fixes their
    // order.
    const message = parseMessages(JSON.stringify([wire({ Other: 'x' })]))[0]!;
    expect(JSON.stringify(message.toJson())).toBe(
      '{"ID":12,"Subject":"Water supply","Message":"Water will be off on Saturday."}',
    );
    expect(Object.keys(message.toHandOver())).toEqual(['id', 'subject', 'message']);
  });
});

describe('fetchMessages', () => {
  it('asks for the stored residence with a GET, its only parameter and no headers', async () => {
    await seedPrefs({ residenceID: 'LCE-B07 014' });
    const { requests } = mockFetch(() => json([wire()]));
    const messages = await fetchMessages();
    expect(messages.map((m) => m.id)).toEqual([12]);
    expect(requests).toHaveLength(1);
    // The space in the stored ID becomes "+", as in form encoding, not "%20".
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:8080/api/messages.php?residentID=LCE-B07+014',
      headers: {},
    });
  });

  it.each([201, 204, 404, 500])('fails with its fixed message on status %i', async (status) => {
    await seedPrefs({ residenceID: 'R1' });
    // The body would decode, so only the status can make this fail, and even 201 and 204 count as
    // failures.
    mockFetch(() => json([wire()], status));
    await expect(fetchMessages()).rejects.toThrow('Unable to connect to message api');
  });

  it('sends nothing when no residence is stored', async () => {
    await seedPrefs({});
    // The fake would answer with a valid empty list, so the rejection has to come from the absent
    // ID, before a request is made.
    const { requests } = mockFetch(() => json([]));
    await expect(fetchMessages()).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });
});

describe('postMessageRead', () => {
  it('posts {"messageID": <integer>} with the lower-case utf-8 charset and nothing else', async () => {
    // A failing status and an unreadable body still resolve, which shows that the caller learns
    // nothing from the answer.
    const { requests } = mockFetch(() => ({ status: 500, body: 'not even JSON' }));
    await expect(postMessageRead(12)).resolves.toBeUndefined();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('POST');
    expect(requests[0]!.url).toBe('http://127.0.0.1:8080/api/messages.php');
    expect(requests[0]!.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(requests[0]!.body).toBe('{"messageID":12}');
  });
});
