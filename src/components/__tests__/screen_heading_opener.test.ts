/**
 * @jest-environment jsdom
 */
import { findOpener } from '@/components/screen_heading';

describe('findOpener', () => {
  it('is the opener itself while it is in the page', () => {
    document.body.innerHTML = '<div role="button" aria-label="Ada Token: #AAA00001 Unused" id="a"></div>';
    const element = document.getElementById('a')!;
    // The same node must come back, not merely one with an equal role and label.
    expect(findOpener(document, { element, role: 'button', label: element.getAttribute('aria-label') })).toBe(element);
  });

  it.each([
    ['the control of the same role and name, when its list was built again', 'button', 'Ada', 'again'],
    ['nothing when no control has that name', 'button', 'Bode', undefined],
    ['nothing for the same name in another role', 'link', 'Ada', undefined],
  ])('is %s', (_what, role, label, want) => {
    document.body.innerHTML = '<div id="gone" role="button" aria-label="Ada"></div>';
    const element = document.getElementById('gone')!;
    // Setting innerHTML again detaches the first element while the test still holds it, so only
    // the role and the label can lead to the new one.
    document.body.innerHTML =
      '<div id="again" role="button" aria-label="Ada"></div><div role="menuitem" aria-label="Bodes"></div>';
    // The optional chaining gives undefined when no control is found, which is what the last two
    // rows expect.
    expect(findOpener(document, { element, role, label })?.id).toBe(want);
  });
});
