/*
 * Tests the token service in three layers: parseTokens on text, fetchTokens over a faked network,
 * and postToken together with the real dialog. The largest part compares a list that arrives in
 * chunks with the same list read whole, since both routes must give the same tokens or the same
 * error. The posting tests render DialogHost, then press its buttons to see when the token list
 * opens. Resident data comes from seeded preferences, and a missing entry must stop the request.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fetchTokens, parseTokens, postToken } from '@/service/token';
import { TokenForm } from '@/models/token';
import { JsonDecodeError } from '@/models/json';
import { DialogHost, showMessageDialog } from '@/components/message_dialog';
import * as log from '@/utils/log';
import { json, mockFetch, seedPrefs, utf8 } from '@/test/render';

const resident = {
  residentID: 'LCE-B07-014',
  residenceID: 'LCE-B07-014',
  surname: 'Okafor',
  firstname: 'Adaeze',
  address: 'Block B7, Flat 14, Palm Crescent',
};
/**
 * Preferences hold the ID under "residenceID" only, so the other name is taken out before seeding.
 */
const { residentID: _unused, ...storedResident } = resident;

/**
 * The empty email and the leading zero in "02" are there to show that both are sent as they stand,
 * while the phone number must not be sent at all.
 */
const form: TokenForm = {
  visitorName: 'Chidi Okeke',
  visitorPhone: '08031234567',
  visitorEmail: '',
  visitorNo: '02',
  reason: 'Family visit',
};

describe('parseTokens', () => {
  it('yields an empty list for an empty JSON list', () => {
    expect(parseTokens('[]')).toEqual([]);
  });

  it('keeps the order of the response', () => {
    const tokens = parseTokens('[{"TokenID":"#B"},{"TokenID":"#A"},{"TokenID":"#C"}]');
    expect(tokens.map((t) => t.tokenID)).toEqual(['#B', '#A', '#C']);
  });

  it.each([
    ['an object instead of a list', '{"TokenID":"#A"}'],
    ['an envelope-like list with a scalar', '[true]'],
    ['a list holding a list', '[[]]'],
    ['null', 'null'],
    ['no JSON at all', '<html>'],
    ['one bad member among good tokens', '[{"VisitorNo":2},{"VisitorNo":"2"},{"VisitorNo":3}]'],
    ['an ID with a fraction', '[{"ID":7.0}]'],
  ])('fails the whole list for %s', (_label, body) => {
    // One bad token between two good ones is enough: no partial list is returned.
    expect(() => parseTokens(body)).toThrow(JsonDecodeError);
  });
});

describe('fetchTokens', () => {
  it('asks for the stored residence with a GET and no headers', async () => {
    await seedPrefs({ residenceID: 'LCE/B07 014' });
    const { requests } = mockFetch(() => json([{ TokenID: '#QKT20481', VisitorNo: 1 }]));
    const tokens = await fetchTokens();
    expect(tokens.map((t) => t.tokenID)).toEqual(['#QKT20481']);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('GET');
    // Form encoding applies to the stored ID, so "/" becomes "%2F" and the space "+".
    expect(requests[0]!.url).toBe('http://127.0.0.1:8080/api/tokens.php?residentID=LCE%2FB07+014');
    expect(requests[0]!.headers).toEqual({});
  });

  it('sends nothing without a stored residence ID', async () => {
    await seedPrefs({});
    const { requests } = mockFetch(() => json([]));
    await expect(fetchTokens()).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });

  it.each([201, 204, 404, 500])('fails on status %p with its fixed text', async (status) => {
    await seedPrefs({ residenceID: 'R1' });
    mockFetch(() => json([], status));
    await expect(fetchTokens()).rejects.toThrow('Unable to connect to token api');
  });

  describe('a list that arrives in chunks', () => {
    // The visitor number is pasted in as raw JSON, so a caller can pass 2.0 or a quoted "2"
    // exactly as it should arrive. Each accented letter in the name takes two bytes in UTF-8,
    // which lets a chunk boundary fall inside a character.
    const tokenText = (i: number, visitorNo = '2') =>
      `{"ID":${i},"TokenID":"#T${i}","Visitor":"Bísí ${i}","VisitorNo":${visitorNo},"Status":"Unused",` +
      `"Generated":{"date":"2026-12-20 10:00:00.000000","timezone_type":3,"timezone":"Africa/Lagos"}}`;
    // Cuts the bytes into views of the given size, the last one possibly shorter: 12 bytes in
    // fives give 0–5, 5–10 and 10–12. No bytes are copied.
    const inChunks = (bytes: Uint8Array, size: number) =>
      Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

    // Each is read from the whole body first, then from its bytes in chunks
    // of 5 (splitting characters, strings and elements): the same outcome.
    it.each<[string, Uint8Array]>([
      ['a list of tokens', utf8(`[${[0, 1, 2, 3].map((i) => tokenText(i)).join(',')}]`)],
      ['a fractional member, which fails', utf8(`[${tokenText(0)},${tokenText(1, '2.0')}]`)],
      ['a mistyped member in the last token, which fails', utf8(`[${tokenText(0)},${tokenText(1, '"2"')}]`)],
      ['a list cut short, which fails', utf8(`[${tokenText(0)},${tokenText(1)}`)],
      ['a malformed byte inside a name', new Uint8Array([...utf8(`[${tokenText(0)},{"Visitor":"a`), 0xff, ...utf8('b"}]')])],
    ])('%s', async (_label, bytes) => {
      await seedPrefs({ residenceID: 'R1' });
      // Turns success and failure alike into plain values, so one comparison covers both. Errors
      // are compared by their text, so a chunked read must fail with the same message as a whole
      // one.
      const outcome = () =>
        fetchTokens().then(
          (tokens) => ({ tokens }),
          (error: unknown) => ({ error: String(error) }),
        );
      mockFetch(() => ({ bytes }));
      const whole = await outcome();
      mockFetch(() => ({ chunks: inChunks(bytes, 5) }));
      // The expected value is whatever the whole read gave, so the case with byte 0xff, which is
      // never valid in UTF-8, only demands that both routes treat it alike.
      expect(await outcome()).toEqual(whole);
    });

    // Long enough for the list to be read in several runs while it arrives.
    const longList = (last: string) => {
      // At over 170 bytes each, 12,000 tokens come to more than two million bytes, or over 30
      // chunks of 65,536. The last token is passed in separately, so a fault in it shows up only
      // after all the others have been read.
      const tokens = Array.from({ length: 12_000 }, (_, i) => tokenText(i));
      return utf8(`[${tokens.join(',')},${last}]`);
    };
    it.each<[string, Uint8Array]>([
      ['a long list', longList(tokenText(12_000))],
      ['a long list with a fraction in its last token', longList(tokenText(12_000, '2.0'))],
      ['a long list with a mistyped last token', longList(tokenText(12_000, '"2"'))],
    ])('reads %s in chunks as parseTokens reads it whole', async (_label, bytes) => {
      await seedPrefs({ residenceID: 'R1' });
      // Takes the reader as an argument so that both routes go through the same conversion. Tokens
      // are compared by the JSON they write.
      const outcome = (read: () => Promise<unknown[]>) =>
        read().then(
          (tokens) => ({ tokens: tokens.map((t) => JSON.stringify(t)) }),
          (error: unknown) => ({ error: String(error) }),
        );
      mockFetch(() => ({ chunks: inChunks(bytes, 65_536) }));
      // The reference comes from parseTokens on the decoded text and makes no request; the fake
      // above serves only fetchTokens below.
      const whole = await outcome(async () => parseTokens(new TextDecoder().decode(bytes)));
      expect(await outcome(fetchTokens)).toEqual(whole);
    });

    it('keeps every member of a token split into chunks of three bytes', async () => {
      await seedPrefs({ residenceID: 'R1' });
      mockFetch(() => ({ chunks: inChunks(utf8(`[${tokenText(7)}]`), 3) }));
      const tokens = await fetchTokens();
      // Three-byte chunks cut through names, strings and the nested date, and nothing may be lost
      // or doubled where the pieces are joined.
      expect(tokens.map((t) => [t.tokenID, t.visitor, t.visitorNo, t.generated?.date])).toEqual([
        ['#T7', 'Bísí 7', 2, '2026-12-20 10:00:00.000000'],
      ]);
    });
  });
});

describe('postToken', () => {
  const openTokenList = jest.fn();
  const screenArg = { showDialog: showMessageDialog, openTokenList };

  beforeEach(async () => {
    // A reset also removes an implementation set by a test, such as the one that throws below,
    // which clearing the calls alone would not do.
    openTokenList.mockReset();
    await seedPrefs(storedResident);
    render(React.createElement(DialogHost));
  });

  // Dialogs outlive a test's render; close whatever a test left up.
  afterEach(async () => {
    while (screen.queryByLabelText('OK')) {
      // The async act lets the work that follows a closing finish before the loop looks for
      // another OK button.
      await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    }
  });

  // For posts that are expected to complete. Tests of a rejection call postToken directly, so that
  // the promise itself can be examined.
  async function post(f: TokenForm = form) {
    await act(async () => {
      await postToken(screenArg, f);
    });
  }

  it('posts exactly the seven texts in order, without the phone number', async () => {
    const { requests } = mockFetch(() => json([{ status: true, message: 'Token #QKT20481 generated successfully' }]));
    await post();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('POST');
    expect(requests[0]!.url).toBe('http://127.0.0.1:8080/api/tokens.php');
    expect(requests[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Comparing the text fixes the order of the members as well as their values. "residentID"
    // carries the stored residence ID, and "visitorNo" stays the text "02" instead of becoming 2.
    expect(requests[0]!.body).toBe(
      '{"residentID":"LCE-B07-014","residentName":"Okafor Adaeze","residentAddress":"Block B7, Flat 14, Palm Crescent",' +
        '"visitorName":"Chidi Okeke","visitorEmail":"","visitorNo":"02","reason":"Family visit"}',
    );
    expect(requests[0]!.body).not.toContain('08031234567');
  });

  it('joins surname and first name with one space, untrimmed', async () => {
    // The outer spaces belong to the stored names: " Bakare-Williams", one space and "Tunde " join
    // to " Bakare-Williams Tunde ".
    await seedPrefs({ ...storedResident, surname: ' Bakare-Williams', firstname: 'Tunde ' });
    const { requests } = mockFetch(() => json([{ status: true, message: 'ok' }]));
    await post();
    expect(JSON.parse(requests[0]!.body!).residentName).toBe(' Bakare-Williams Tunde ');
  });

  it.each(['residenceID', 'surname', 'firstname', 'address'])('sends nothing when "%s" is not stored', async (key) => {
    // A copy, because the delete below would otherwise take the entry away from the shared object
    // and from later tests.
    const entries: Record<string, string> = { ...storedResident };
    delete entries[key];
    await seedPrefs(entries);
    const { requests } = mockFetch(() => json([{ status: true, message: 'ok' }]));
    await expect(postToken(screenArg, form)).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });

  it('completes with the "Success" dialog up and opens the token list only once it is closed', async () => {
    mockFetch(() => json([{ status: true, message: 'Token #QKT20481 generated successfully' }]));
    await post();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Token #QKT20481 generated successfully')).toBeTruthy();
    // Posting has already completed at this point, so opening the list is tied to closing the
    // dialog and not to the end of the call.
    expect(openTokenList).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(openTokenList).toHaveBeenCalledTimes(1);
  });

  it('logs a failure to open the token list after the dialog instead of leaving it unhandled', async () => {
    const debugLog = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    // By the time OK is pressed, postToken has resolved and no caller is left to receive this
    // error, so the log is the only place where it can show.
    openTokenList.mockImplementation(() => {
      throw new Error('The form has already been left');
    });
    mockFetch(() => json([{ status: true, message: 'ok' }]));
    await post();
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(openTokenList).toHaveBeenCalledTimes(1);
    expect(debugLog).toHaveBeenCalledWith('Error opening the token list: ', expect.any(Error));
    // Puts the real logger back for the tests that follow.
    debugLog.mockRestore();
  });

  it('shows the "Error" dialog for a refusal and stays where it is', async () => {
    mockFetch(() => json([{ status: false, message: 'Unknown resident' }]));
    await post();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unknown resident')).toBeTruthy();
    // Closes the dialog by its other control, which has to be looked up among hidden elements too.
    // A refusal must not lead to the token list however it is dismissed.
    await act(async () => fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true })));
    expect(openTokenList).not.toHaveBeenCalled();
  });

  // A message that isn't text does not fail the post: an absent one and null both read "null", and
  // 12 reads "12". The status is held to a stricter rule in the cases below.
  it.each([
    ['absent', [{ status: true }], 'null'],
    ['null', [{ status: false, message: null }], 'null'],
    ['a number', [{ status: true, message: 12 }], '12'],
  ])('shows the message in its text form when it is %s', async (_label, body, text) => {
    mockFetch(() => json(body));
    await post();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Only a real boolean counts as a status here. The text "true" and the number 1 fail the call
  // instead of being taken as success or refusal.
  it.each([
    ['status 201', json([{ status: true, message: 'ok' }], 201)],
    ['status 500', json([{ status: true, message: 'ok' }], 500)],
    ['a "status" text', json([{ status: 'true', message: 'ok' }])],
    ['a "status" number', json([{ status: 1, message: 'ok' }])],
    ['an empty list', json([])],
    ['an object instead of a list', json({ status: true, message: 'ok' })],
    ['a body that is not JSON', { body: 'Token generated' }],
  ])('fails with no dialog on %s', async (_label, reply) => {
    mockFetch(() => reply);
    await expect(postToken(screenArg, form)).rejects.toThrow();
    // Gives a dialog that might still be on its way the chance to appear, since the absence checks
    // below would otherwise prove little.
    await act(async () => {});
    expect(screen.queryByText('ok')).toBeNull();
    expect(screen.queryByText('Success')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('fails with no dialog when the network is down', async () => {
    mockFetch(() => {
      throw new TypeError('Network request failed');
    });
    // The network error reaches the caller with its own text, not replaced by a fixed one.
    await expect(postToken(screenArg, form)).rejects.toThrow('Network request failed');
    expect(screen.queryByLabelText('OK')).toBeNull();
  });
});
