/*
 * Pins down the app bar's header options and how a title's size follows from its text, the
 * window's width and the number of action buttons.
 */
import { customAppBar, rowTitleSize, titleSizeFor } from '@/components/custom_app_bar';

describe('customAppBar', () => {
  it('draws the actions only when there are some', () => {
    expect(customAppBar('Title', { actionsWidget: [] }).headerRight).toBeUndefined();
    expect(customAppBar('Title', { actionsWidget: ['x'] }).headerRight).toBeInstanceOf(Function);
  });
});

describe('the title size', () => {
  it.each([
    ['a short title on a phone keeps its size', 'Tokens', 390, 2, 22],
    ['a longer one steps down to fit its line', 'Larchmere Court Estate', 390, 1, 19],
    // 200 % on a 390 px phone: 195 CSS px.
    ['at 200 % it would go below the body text: a row of its own', 'Tokens', 195, 2, undefined],
    ['so does a title of three words beside one button', 'Page Not Found', 195, 1, undefined],
  ])('%s', (_what, title, width, actions, want) => {
    // The preferred size is 22. Undefined is an answer too, meaning no acceptable size fits beside
    // the buttons.
    expect(titleSizeFor(title, 22, width, actions)).toBe(want);
  });

  it('on its own row never goes below the body text, however long its words', () => {
    expect(rowTitleSize('Outstandings', 22, 195)).toBe(21);
    expect(rowTitleSize('Transactions', 22, 195)).toBe(21);
    // The two twelve-letter words shrink only from 22 to 21, while this one of 34 letters stops at
    // the floor of 16.
    expect(rowTitleSize('Supercalifragilisticexpialidocious', 22, 195)).toBe(16);
  });
});
