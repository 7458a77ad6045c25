// The vendor directory asks the platform whether a "tel" address can be
// opened before opening it. Android 11 and later answer no for any app the
// manifest does not declare it will look for, and iOS answers no for a scheme
// missing from LSApplicationQueriesSchemes, so "Call" would never reach the
// dialler without these declarations.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const TEL_QUERY = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

function declaresTel(intent) {
  return (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel');
}

function withAndroidTelQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    if (!queries.intent.some(declaresTel)) queries.intent.push(TEL_QUERY);
    return cfg;
  });
}

function withIosTelQuery(config) {
  return withInfoPlist(config, (cfg) => {
    const schemes = cfg.modResults.LSApplicationQueriesSchemes ?? [];
    if (!schemes.includes('tel')) cfg.modResults.LSApplicationQueriesSchemes = [...schemes, 'tel'];
    return cfg;
  });
}

module.exports = function withDiallerQueries(config) {
  return withIosTelQuery(withAndroidTelQuery(config));
};
