import { customAppBar } from '../custom_app_bar';
import { paletteFor } from '../theme';

const colors = paletteFor(false, 'light');

describe('customAppBar', () => {
  it.each([
    ['the shared bar', {}, { background: colors.primary, shadow: true, transparent: undefined, size: 22 }],
    ['flat', { flat: true }, { background: colors.primary, shadow: false, transparent: undefined, size: 22 }],
    ['transparent at the top', { transparent: true }, { background: 'transparent', shadow: false, transparent: true, size: 22 }],
    ['transparent, scrolled under', { transparent: true, scrolledUnder: true }, { background: colors.primary, shadow: true, transparent: true, size: 22 }],
    ['a size of its own', { titleSize: 26, flat: true }, { background: colors.primary, shadow: false, transparent: undefined, size: 26 }],
    ['the platform size', { titleSize: 'platform' as const }, { background: colors.primary, shadow: true, transparent: undefined, size: undefined }],
  ])('%s', (_label, options, want) => {
    const bar = customAppBar('Title', options);
    expect(bar.headerStyle).toEqual({ backgroundColor: want.background });
    expect(bar.headerShadowVisible).toBe(want.shadow);
    expect(bar.headerTransparent).toBe(want.transparent);
    expect(bar.headerTitleStyle).toEqual(want.size === undefined ? { color: colors.white } : { color: colors.white, fontSize: want.size });
    expect(bar.title).toBe('Title');
  });

  it('draws the actions only when there are some', () => {
    expect(customAppBar('Title', { actionsWidget: [] }).headerRight).toBeUndefined();
    expect(customAppBar('Title', { actionsWidget: ['x'] }).headerRight).toBeInstanceOf(Function);
  });
});
