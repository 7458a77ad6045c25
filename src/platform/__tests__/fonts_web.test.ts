/**
 * @jest-environment jsdom
 */
import type * as FontsWeb from '../fonts.web';

const URI = '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf';
const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';

// The font package's own text for the rule it writes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { _createWebFontTemplate } = require('../../../node_modules/expo-font/build/ExpoFontLoader.web.js') as {
  _createWebFontTemplate: (family: string, resource: { uri: string; display: string }) => string;
};

/**
 * Stands in for document.fonts.load; the two strings of a call are the CSS font shorthand and the
 * sample text. Each test gets a new mock, so call counts start at zero.
 */
let load: jest.Mock<Promise<unknown[]>, [string, string]>;

/**
 * Gives each test its own copy of the module, so fonts that one test loaded are not remembered in
 * the next. The user agent is set before the require, so it holds whether the module reads it on
 * loading or later. isolateModules runs its callback at once, hence the assignment is done by the
 * return.
 */
function freshModule(userAgent: string): typeof FontsWeb {
  jest.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  let fonts!: typeof FontsWeb;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fonts = require('../fonts.web') as typeof FontsWeb;
  });
  return fonts;
}

const styleText = () => document.getElementById('expo-generated-fonts')?.textContent;

beforeAll(() => {
  // jsdom makes the rule objects but names no global for their class.
  const probe = document.createElement('style');
  // A style element has a sheet only while it is in the document, so the probe goes in before its
  // rule is read.
  document.head.appendChild(probe);
  probe.textContent = '@font-face{font-family:x;src:url(x)}';
  Object.assign(globalThis, { CSSFontFaceRule: probe.sheet!.cssRules[0]!.constructor });
  probe.remove();
});

beforeEach(() => {
  jest.useFakeTimers();
  // Removes the style element an earlier test wrote; the count of exactly one below depends on it.
  document.head.innerHTML = '';
  load = jest.fn();
  // Without configurable, defining the property again for the next test would throw.
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading a font on the web', () => {
  it('declares it as the font package does, once, and waits until the browser has it', async () => {
    const fonts = freshModule(CHROME);
    // An empty list means that no face matched yet, so the first answer must lead to a second
    // request.
    load.mockResolvedValueOnce([]).mockResolvedValue([{}]);
    let done = false;
    const loading = fonts.loadFontAsync('material', URI).then(() => (done = true));
    // Checked before anything is awaited: the rule has to be in the page by the time the call
    // returns its promise.
    expect(styleText()).toBe(_createWebFontTemplate('material', { uri: URI, display: 'auto' }));
    // Lets settled promises run without moving the clock, so only the first, empty answer has been
    // seen here.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(25);
    await loading;
    expect(done).toBe(true);
    expect(load.mock.calls).toEqual([
      ['normal normal normal 100px "material"', 'BESbswy'],
      ['normal normal normal 100px "material"', 'BESbswy'],
    ]);
    expect(fonts.isFontLoaded('material')).toBe(true);
    await fonts.loadFontAsync('material', URI);
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('#expo-generated-fonts')).toHaveLength(1);
  });

  it('gives up after 12 seconds, and a later call tries again', async () => {
    const fonts = freshModule(CHROME);
    load.mockResolvedValue([]);
    const failed = fonts.loadFontAsync('material', URI);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const outcome = expect(failed).rejects.toThrow('12000ms timeout exceeded');
    await jest.advanceTimersByTimeAsync(12000);
    await outcome;
    load.mockResolvedValue([{}]);
    // No timer is advanced here, so the retry has to succeed on its first answer.
    await expect(fonts.loadFontAsync('material', URI)).resolves.toBeUndefined();
  });

  it('passes on a failure of the browser', async () => {
    const fonts = freshModule(CHROME);
    load.mockRejectedValue(new Error('bad font'));
    await expect(fonts.loadFontAsync('material', URI)).rejects.toThrow('bad font');
  });

  it('on Safari, whose font API is broken, relies on the rule alone', async () => {
    const fonts = freshModule(SAFARI);
    await fonts.loadFontAsync('material', URI);
    expect(load).not.toHaveBeenCalled();
    expect(styleText()).toContain('font-family:"material"');
    expect(fonts.isFontLoaded('material')).toBe(true);
  });
});
