/**
 * @jest-environment jsdom
 */
import { focusablesIn, handleMenuKeys, trapFocus } from '@/platform/focus_trap';

/**
 * Replaces the whole body, so elements of an earlier test are gone. Each fixture must contain an
 * element with the id trap, since the result is not checked for null.
 */
function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.getElementById('trap')!;
}

/**
 * Sends the key to the focused element unless told otherwise. The event must bubble to reach
 * listeners on ancestors, and must be cancelable, or defaultPrevented would stay false whatever
 * the handler does. jsdom does not move focus on Tab, so any move seen comes from the code under
 * test.
 */
function press(key: string, { shiftKey = false, target = document.activeElement ?? document.body } = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

const focused = () => (document.activeElement as HTMLElement | null)?.id;

/**
 * The trap holds two real stops, backdrop and ok. The element with tabindex -1 and the button
 * under aria-hidden must be passed over; opener and behind lie outside.
 */
const DIALOG = `
  <button id="opener">Pay Now</button>
  <div id="trap">
    <div id="backdrop" role="button" tabindex="0">Close dialog</div>
    <p>Please, select an outstanding to pay for.</p>
    <div id="skipped" tabindex="-1">not a stop</div>
    <div aria-hidden="true"><button id="hidden">hidden</button></div>
    <button id="ok">OK</button>
  </div>
  <button id="behind">Behind</button>`;

describe('trapFocus', () => {
  it.each([
    ['the given control', 'ok', 'ok'],
    ['the first stop when none is given', undefined, 'backdrop'],
  ])('takes focus on %s', (_name, initial, expected) => {
    const trap = page(DIALOG);
    document.getElementById('opener')!.focus();
    const release = trapFocus(trap, { initial: initial ? document.getElementById(initial) : null });
    expect(focused()).toBe(expected);
    release();
  });

  it('lists only the stops Tab reaches', () => {
    expect(focusablesIn(page(DIALOG)).map((el) => el.id)).toEqual(['backdrop', 'ok']);
  });

  it.each([
    ['Tab from the last stop goes round to the first', 'ok', false, 'backdrop'],
    ['Shift+Tab from the first stop goes round to the last', 'backdrop', true, 'ok'],
  ])('%s', (_name, from, shiftKey, to) => {
    const trap = page(DIALOG);
    const release = trapFocus(trap);
    document.getElementById(from)!.focus();
    // Preventing the default matters at the edges: the browser would otherwise make its own move
    // on top of the wrap.
    const event = press('Tab', { shiftKey });
    expect(event.defaultPrevented).toBe(true);
    expect(focused()).toBe(to);
    release();
  });

  it('leaves Tab between inner stops to the browser', () => {
    const release = trapFocus(page(DIALOG));
    document.getElementById('backdrop')!.focus();
    // The next stop, ok, is still inside the trap, so no help is needed. Only the untouched
    // default can be checked here, as jsdom performs no move.
    expect(press('Tab').defaultPrevented).toBe(false);
    release();
  });

  it('brings back focus that escapes, and closes on Escape', () => {
    const onEscape = jest.fn();
    const release = trapFocus(page(DIALOG), { onEscape });
    // The trap reacts while focus() is still running, so the next line already sees focus back
    // inside.
    document.getElementById('behind')!.focus();
    expect(focused()).toBe('backdrop');
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });

  it('gives focus back to the opener when released, and lets go of the keyboard', () => {
    const trap = page(DIALOG);
    document.getElementById('opener')!.focus();
    const onEscape = jest.fn();
    const release = trapFocus(trap, { onEscape });
    // Everything after this must go unanswered: a listener left behind would call onEscape or pull
    // focus back from the outer button.
    release();
    expect(focused()).toBe('opener');
    press('Escape');
    document.getElementById('behind')!.focus();
    expect(onEscape).not.toHaveBeenCalled();
    expect(focused()).toBe('behind');
  });

  it('gives focus to the fallback when the opener has gone, as a dialog shown after another', () => {
    const trap = page(DIALOG);
    const first = document.getElementById('backdrop')!;
    first.focus();
    // The second dialog took over from a control of the first, which then closed.
    const second = document.createElement('div');
    second.innerHTML = '<button id="ok2">OK</button>';
    document.body.appendChild(second);
    // The opener recorded here is backdrop, which still has focus. Removing its dialog before the
    // release leaves nothing to return to, so the fallback is asked for a target.
    const release = trapFocus(second, { fallback: () => document.getElementById('opener') });
    trap.remove();
    release();
    expect(focused()).toBe('opener');
  });

  it('holds focus on a container without controls', () => {
    const trap = page('<button id="opener">x</button><div id="trap"><p>Only text</p></div>');
    // A plain div cannot take focus without a tabindex, so the trap has to make the container
    // focusable. Tab is then swallowed, because there is no stop to move to.
    const release = trapFocus(trap);
    expect(document.activeElement).toBe(trap);
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(trap);
    release();
  });
});

describe('trapFocus over a page', () => {
  const PAGE = `
    <header id="bar"><button id="menu">Open navigation menu</button></header>
    <main id="screen">
      <div id="content"><button id="card">My Visitors</button></div>
      <nav id="trap"><div role="menuitem" tabindex="0" id="vendors">Vendors</div></nav>
    </main>
    <div id="kept" inert>already inert</div>`;

  it('as a modal makes every other branch of the page inert, and gives back only what it set', () => {
    const trap = page(PAGE);
    document.getElementById('menu')!.focus();
    const release = trapFocus(trap, { modal: true });
    // Looks at each element's own attribute, not at inertness inherited from a parent, so the list
    // shows exactly which elements were marked.
    const inert = () =>
      ['bar', 'content', 'trap', 'screen', 'kept'].filter((id) => document.getElementById(id)!.hasAttribute('inert'));
    // The branches beside the path from the body to the trap are marked: bar next to screen, and
    // content next to trap. Marking screen would disable the trap inside it. The kept element was
    // inert beforehand, so it must remain so after the release.
    expect(inert()).toEqual(['bar', 'content', 'kept']);
    release();
    expect(inert()).toEqual(['kept']);
    expect(focused()).toBe('menu');
  });

  it('taken up again after a screen above it closed (focus on the body), gives the focus back to the opener it is given', () => {
    const trap = page(PAGE);
    // Puts focus on the body, so the trap cannot find the opener by itself and has to be told.
    (document.activeElement as HTMLElement | null)?.blur();
    const release = trapFocus(trap, { opener: document.getElementById('menu') });
    expect(focused()).toBe('vendors');
    release();
    expect(focused()).toBe('menu');
  });

  it('counts the body as no opener', () => {
    const trap = page(PAGE);
    (document.activeElement as HTMLElement | null)?.blur();
    // Returning focus to the body would leave a keyboard user nowhere, so the fallback is used as
    // if there were no opener.
    const release = trapFocus(trap, { fallback: () => document.getElementById('card') });
    release();
    expect(focused()).toBe('card');
  });
});

describe('handleMenuKeys', () => {
  const MENU = `
    <div id="trap" role="menu">
      <div id="a" role="menuitem" tabindex="0">Dashboard</div>
      <hr />
      <div id="b" role="menuitem" tabindex="0">My Profile</div>
      <div id="c" role="menuitem" tabindex="0">Sign Out</div>
    </div>`;

  // Movement wraps at both ends: down from c lands on a, and up from a lands on c. The hr between
  // a and b is not a stop.
  it.each([
    ['ArrowDown', 'a', 'b'],
    ['ArrowDown', 'c', 'a'],
    ['ArrowUp', 'a', 'c'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ])('%s from %s moves to %s', (key, from, to) => {
    const release = handleMenuKeys(page(MENU));
    document.getElementById(from)!.focus();
    expect(press(key).defaultPrevented).toBe(true);
    expect(focused()).toBe(to);
    release();
  });

  it('opens an item with Space as with Enter, without scrolling the page', () => {
    const menu = page(MENU);
    const release = handleMenuKeys(menu);
    const item = document.getElementById('b')!;
    const clicked = jest.fn();
    item.addEventListener('click', clicked);
    item.focus();
    // A div gets no click from Space by itself, so the handler must make one. Exactly one is
    // expected, as a second would open the item twice.
    expect(press(' ').defaultPrevented).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(1);
    release();
  });
});
