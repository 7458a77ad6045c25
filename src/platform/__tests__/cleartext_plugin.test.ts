// Release builds may speak plain http to loopback only, but a debug build on a
// phone loads its bundle from a computer on the local network over plain http.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const plugin = require('../../../plugins/with-loopback-only-cleartext') as {
  writeNetworkSecurityFiles: (platformProjectRoot: string) => void;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('Android network security files', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  const read = (sourceSet: string) =>
    fs.readFileSync(path.join(root, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'), 'utf8');

  it('refuses cleartext beyond loopback in the main (release) resources', () => {
    plugin.writeNetworkSecurityFiles(root);
    const main = read('main');
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(main).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
    expect(main).toContain('<domain includeSubdomains="false">localhost</domain>');
  });

  it('lets a debug build reach the local network over plain http', () => {
    plugin.writeNetworkSecurityFiles(root);
    expect(read('debug')).toContain('<base-config cleartextTrafficPermitted="true" />');
  });
});
