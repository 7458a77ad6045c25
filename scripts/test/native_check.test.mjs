/*
 * Tests the native-project check at two depths. The first group runs a real `expo prebuild`
 * through checkNativeProjects, so it needs npx and the installed node_modules; the rest hand small
 * strings or objects straight to the parsing functions. Whole fault arrays are compared, so
 * rewording or reordering a fault in native-check.mjs fails here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  androidCleartextFaults,
  checkNativeProjects,
  infoPlistFaults,
  manifestPermissions,
  listedPermissions,
} from '../native-check.mjs';

describe('the generated native projects', () => {
  // Reads the app's real configuration and docs/deployment.md: a plugin that brings in a new
  // permission fails this until the table there lists it.
  test('ask for nothing beyond the documented list', () => {
    assert.deepEqual(checkNativeProjects(), []);
  });

  test('a stray permission and a usage description each fail', () => {
    const faults = checkNativeProjects({
      // Receives the `expo` object of the temporary copy's app.json, so the real file stays as it
      // is. Both `android` and `ios.infoPlist` must already exist there, or these assignments
      // throw.
      editConfig: (expo) => {
        expo.android.permissions = ['android.permission.CAMERA'];
        expo.ios.infoPlist.NSCameraUsageDescription = 'Scan a pass';
      },
    });
    // The Android fault comes first because projectFaults reads the manifest before Info.plist.
    assert.deepEqual(faults, [
      'AndroidManifest: android.permission.CAMERA is not in the list of Android permissions in docs/deployment.md',
      'Info.plist: NSCameraUsageDescription, for a capability the app does not use',
    ]);
  });
});

test('the permissions of a manifest leave out the ones it removes', () => {
  // VIBRATE drops out for its tools:node="remove"; CAMERA stays, since the -sdk-23 form of the tag
  // counts as well.
  const manifest = `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission-sdk-23 android:name="android.permission.CAMERA" />
</manifest>`;
  assert.deepEqual(manifestPermissions(manifest), ['android.permission.INTERNET', 'android.permission.CAMERA']);
});

test('the documented list is read from its own section only', () => {
  // The section runs from its heading to the next line starting with #, which shuts out x.NOT_THIS
  // and e.F. The header and dash rows have no backticked name, so they don't match.
  const doc =
    '## A\n| `x.NOT_THIS` | no |\n### Android permissions\n\n| Permission | Why |\n|---|---|\n| `a.B` | b |\n| `c.D` | d |\n\n## Next\n| `e.F` | f |\n';
  assert.deepEqual(listedPermissions(doc), ['a.B', 'c.D']);
});

describe('cleartext in a release build', () => {
  const app = (attrs) => `<manifest><application ${attrs}></application></manifest>`;
  const config = (inner) => `<network-security-config>${inner}</network-security-config>`;
  // One domain says includeSubdomains="false" and the other leaves it out; both pass, as only
  // "true" is a fault.
  const loopback =
    '<base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">127.0.0.1</domain><domain>localhost</domain></domain-config>';
  // Each row holds a name, the manifest, the configuration's text (undefined when the file is
  // absent) and the expected faults. An absent file is accepted in the second row because that
  // manifest names none and turns cleartext off, but not in the last, whose manifest refers to
  // one.
  const cases = [
    ['loopback only', app('android:networkSecurityConfig="@xml/n"'), config(loopback), []],
    ['no configuration, cleartext off', app('android:usesCleartextTraffic="false"'), undefined, []],
    [
      'usesCleartextTraffic on',
      app('android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/n"'),
      config(loopback),
      ['AndroidManifest: usesCleartextTraffic="true"'],
    ],
    [
      'every host',
      app('android:networkSecurityConfig="@xml/n"'),
      config('<base-config cleartextTrafficPermitted="true" />'),
      ['network_security_config.xml: cleartext permitted for every host'],
    ],
    [
      'a LAN host',
      app('android:networkSecurityConfig="@xml/n"'),
      config('<domain-config cleartextTrafficPermitted="true"><domain>192.168.1.20</domain></domain-config>'),
      ['network_security_config.xml: cleartext permitted for 192.168.1.20'],
    ],
    [
      'loopback with its subdomains',
      app('android:networkSecurityConfig="@xml/n"'),
      config(
        '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">localhost</domain></domain-config>',
      ),
      ['network_security_config.xml: cleartext permitted for localhost'],
    ],
    [
      'a configuration that is not there',
      app('android:networkSecurityConfig="@xml/n"'),
      undefined,
      ['network_security_config.xml is missing'],
    ],
  ];
  for (const [name, manifest, networkConfig, expected] of cases) {
    test(name, () => assert.deepEqual(androidCleartextFaults(manifest, networkConfig), expected));
  }
});

test('Info.plist: a look other than Automatic fails', () => {
  assert.deepEqual(infoPlistFaults({ UIUserInterfaceStyle: 'Light' }), [
    'Info.plist: UIUserInterfaceStyle is Light, not Automatic',
  ]);
  assert.deepEqual(infoPlistFaults({}), ['Info.plist: UIUserInterfaceStyle is missing, not Automatic']);
});

// The Automatic style keeps the appearance fault out of the result. localhost passes as a loopback
// host, and NSAllowsLocalNetworking raises no fault.
test('Info.plist: transport exceptions beyond loopback fail', () => {
  const faults = infoPlistFaults({
    UIUserInterfaceStyle: 'Automatic',
    NSAppTransportSecurity: {
      NSAllowsArbitraryLoads: true,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
        'api.example': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    },
  });
  assert.deepEqual(faults, ['Info.plist: NSAllowsArbitraryLoads', 'Info.plist: plain http allowed to api.example']);
});
