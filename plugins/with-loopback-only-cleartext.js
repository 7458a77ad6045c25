// Release builds of the Android app may speak plain http to loopback only
// (a development backend on the same device); everything else must be https.
// Debug builds load their bundle from, and may reach a backend on, a computer
// on the local network over plain http, so their own copy of the file (the
// debug resources replace the main ones) permits it.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

const DEBUG_NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeNetworkSecurityFiles(platformProjectRoot) {
  for (const [sourceSet, text] of [
    ['main', NETWORK_SECURITY_CONFIG],
    ['debug', DEBUG_NETWORK_SECURITY_CONFIG],
  ]) {
    const dir = path.join(platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
  }
}

function withNetworkSecurityFile(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      writeNetworkSecurityFiles(cfg.modRequest.platformProjectRoot);
      return cfg;
    },
  ]);
}

module.exports = function withLoopbackOnlyCleartext(config) {
  config = withNetworkSecurityFile(config);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      app.$['android:usesCleartextTraffic'] = 'false';
    }
    return cfg;
  });
};

module.exports.writeNetworkSecurityFiles = writeNetworkSecurityFiles;
