/*
 * Checks that an empty action list leaves the header's right side undefined while one entry gives
 * a function.
 */
import { customAppBar } from '../custom_app_bar';

describe('customAppBar', () => {
  it('draws the actions only when there are some', () => {
    expect(customAppBar('Title', { actionsWidget: [] }).headerRight).toBeUndefined();
    expect(customAppBar('Title', { actionsWidget: ['x'] }).headerRight).toBeInstanceOf(Function);
  });
});
