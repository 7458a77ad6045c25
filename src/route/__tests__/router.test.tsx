/*
 * Checks the route table from two sides: `generateRoute` called directly, where the type of the
 * built element tells a real screen from the fallback without rendering it, and `renderRoute`,
 * where the text on the page tells. Params decide the outcome as much as names do, since a row may
 * refuse what it is given. The typing of navigation calls is checked by the compiler, through
 * lines that must not compile.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { generateRoute } from '@/route/router';
import { Routes } from '@/route/routes';
import { mockFetch, renderRoute } from '@/test/render';
import { PageNotFoundScreen } from '@/screens/errors/404';
import { Payment } from '@/models/payment';
import { Token } from '@/models/token';
import type { AppNavigator } from '@/route/navigation';
import type { RouteName, RouteParamList, RouteScreenProps } from '@/route/routes';
import { topAppBar } from '@/test/app_bar';

/** The props React Navigation hands the page of a route opened with these params. */
function pageOf(name: RouteName, params: object | undefined) {
  // The empty `navigation` is enough because the tests using this only build elements and look at
  // their type or props; a screen rendered with it could not navigate.
  return { route: { key: `${name}-1`, name, params }, navigation: {} } as unknown as RouteScreenProps<RouteName>;
}

/**
 * Holds the routes whose rows turn to the fallback when their params are missing. The token form
 * is left out because its row opens an empty form instead.
 */
const validParams: Partial<RouteParamList> = {
  [Routes.tokenView]: new Token({ tokenID: '#QKT20481' }).toJson(),
  [Routes.paymentReceipt]: new Payment({ id: 'PAY-1' }).toJson(),
  [Routes.messageView]: { id: 7, subject: 'Power outage', message: 'From 9 to 12.' },
};

describe('generateRoute', () => {
  // Names match by exact equality, so a trailing slash, another case or a query string is enough
  // to miss the row. `%j` prints the name quoted, which keeps the empty one visible in the test's
  // title.
  it.each(['/user/tokens/', '/User/Dashboard', '', '/user/bills', '/login?x=1'])(
    'gives the fallback page for %j',
    async (name) => {
      renderRoute(name);
      expect(await screen.findByText(`${name} Page Not Found`)).toBeTruthy();
      expect(screen.getByText('404')).toBeTruthy();
    },
  );

  it('knows every route name of the table', () => {
    for (const name of Object.values(Routes)) {
      const page = generateRoute({ name, screen: pageOf(name, validParams[name]) });
      expect(page.settings.name).toBe(name);
      // A name in `Routes` without a row in the table would build the fallback and fail here.
      expect(page.build().type).not.toBe(PageNotFoundScreen);
    }
  });

  it('hands the token view the params of its route unchanged', () => {
    const token = new Token({ tokenID: '#QKT20481' }).toJson();
    const page = generateRoute({ name: Routes.tokenView, screen: pageOf(Routes.tokenView, token) });
    const props = page.build().props as RouteScreenProps<typeof Routes.tokenView>;
    // `toBe` asks for the same object: the row decodes the params only to check them, then passes
    // on what it was given, not a decoded copy.
    expect(props.route.params).toBe(token);
    expect(page.settings.screen?.route.params).toBe(token);
  });

  it('opens a route that takes params only with them', () => {
    // Without a `screen` a row with params gives no builder, while a plain row never looks at it.
    expect(generateRoute({ name: Routes.tokenView }).build().type).toBe(PageNotFoundScreen);
    expect(generateRoute({ name: Routes.tokens }).build().type).not.toBe(PageNotFoundScreen);
  });

  // The same route opens or falls back by its params alone; the last case lacks only `message`.
  it.each<[string, unknown, string]>([
    ['a message handed over', { id: 7, subject: 'Power outage', message: 'From 9 to 12.' }, 'From 9 to 12.'],
    ['nothing', undefined, '/user/messages/view Page Not Found'],
    ['a message without its body', { id: 7, subject: 'Power outage' }, '/user/messages/view Page Not Found'],
  ])('opens the message view with %s', async (_label, arg, text) => {
    mockFetch(() => ({ body: '[{"status": true}]' }));
    renderRoute(Routes.messageView, arg);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('creates a new screen for each navigation', () => {
    const page = generateRoute({ name: Routes.tokens });
    // `build` makes a new element per call, so two pages of one route do not share one.
    expect(page.build()).not.toBe(page.build());
  });
});

describe('route arguments', () => {
  it('are checked against each route when the app compiles', () => {
    const pushed: unknown[][] = [];
    const navigator: Pick<AppNavigator, 'push' | 'replace'> = {
      push: (...request: unknown[]) => void pushed.push(request),
      replace: (...request: unknown[]) => void pushed.push(request),
    };
    const token = new Token({ tokenID: '#QKT20481' }).toJson();
    navigator.push(Routes.tokenView, token);
    navigator.replace(Routes.dashboard);
    // @ts-expect-error a record travels as its JSON, which React Navigation can keep
    navigator.push(Routes.tokenView, new Token({ tokenID: '#QKT20481' }));
    // @ts-expect-error the token view is opened with its token
    navigator.push(Routes.tokenView);
    // @ts-expect-error a token's code is not the token
    navigator.push(Routes.tokenView, '#QKT20481');
    // @ts-expect-error the token list is opened with nothing
    navigator.push(Routes.tokens, token);
    // @ts-expect-error only the table's names
    navigator.replace('/user/bills');
    // The two valid calls came first, so they hold places 0 and 1; the later entries are not
    // looked at.
    expect(pushed[0]).toEqual([Routes.tokenView, token]);
    expect(pushed[1]).toEqual([Routes.dashboard]);
  });
});

describe('fallback page', () => {
  it('replaces itself by the dashboard from its home button', async () => {
    renderRoute('/nowhere');
    fireEvent.press(await screen.findByLabelText('Home'));
    // Lets the updates set off by the press finish before the old page is looked for.
    await act(async () => {});
    expect(screen.queryByText('/nowhere Page Not Found')).toBeNull();
    expect(generateRoute({ name: '/nowhere' }).build().type).toBe(PageNotFoundScreen);
  });
});

describe('fallback page app bar', () => {
  it('is titled "Page Not Found" in white, flat, with the home button', async () => {
    renderRoute('/user/bills');
    await screen.findByText('/user/bills Page Not Found');
    const bar = topAppBar()!;
    expect(bar.title).toBe('Page Not Found');
    expect(bar.titleColor).toBe('#FFFFFF');
    expect(bar.hideShadow).toBe(true);
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });
});
