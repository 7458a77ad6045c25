// The native projects must declare the "tel" scheme, or the platform answers
// that no dialler can open the vendor's address.
/* eslint-disable @typescript-eslint/no-require-imports */
const withDiallerQueries = require('../../../plugins/with-dialler-queries') as (config: object) => ModdedConfig;
/* eslint-enable @typescript-eslint/no-require-imports */

type Mod = (cfg: { modResults: unknown; modRequest: object }) => Promise<{ modResults: unknown }> | { modResults: unknown };
/**
 * The plugin does not edit anything when applied; it hangs these functions on the config, and the
 * tests call them directly with a parsed manifest or plist.
 */
type ModdedConfig = { mods: { android: { manifest: Mod }; ios: { infoPlist: Mod } } };

/**
 * Built anew on each call, since a mod may change the object it is given. The https query stands
 * for one that is already there and must survive.
 */
const baseManifest = () => ({
  manifest: {
    $: {},
    queries: [
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
    ],
    application: [{ $: {} }],
  },
});

/**
 * Applies the plugin to a fresh config each time, so a second run knows about the first only
 * through the manifest passed in.
 */
async function runAndroid(modResults: unknown) {
  const config = withDiallerQueries({ name: 'app', slug: 'app' });
  return (await config.mods.android.manifest({ modResults, modRequest: { platform: 'android' } })).modResults as ReturnType<
    typeof baseManifest
  >;
}

describe('dialler declarations', () => {
  it('adds a VIEW query for the tel scheme to the Android manifest, next to the queries already there, once', async () => {
    const once = await runAndroid(baseManifest());
    // Feeding the first result back in imitates generating the native project again over an
    // existing one; a plugin that appended blindly would give https, tel, tel.
    const twice = await runAndroid(once);
    const schemes = twice.manifest.queries[0]!.intent.map((i) => i.data[0]!.$['android:scheme']);
    expect(schemes).toEqual(['https', 'tel']);
    expect(twice.manifest.queries[0]!.intent[1]!.action[0]!.$['android:name']).toBe('android.intent.action.VIEW');
  });

  it('creates the queries element when the manifest has none', async () => {
    // Without a queries element there is no list to append to, so the plugin has to make one
    // first.
    const result = await runAndroid({ manifest: { $: {}, application: [{ $: {} }] } });
    expect(result.manifest.queries[0]!.intent.map((i) => i.data[0]!.$['android:scheme'])).toEqual(['tel']);
  });

  it('lists tel among the iOS schemes the app may query, keeping the others', async () => {
    const config = withDiallerQueries({ name: 'app', slug: 'app' });
    const result = await config.mods.ios.infoPlist({
      modResults: { LSApplicationQueriesSchemes: ['https'] },
      modRequest: { platform: 'ios' },
    });
    // Comparing the whole plist also shows that no other key was added.
    expect(result.modResults).toEqual({ LSApplicationQueriesSchemes: ['https', 'tel'] });
  });
});
