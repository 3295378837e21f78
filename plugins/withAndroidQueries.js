// Android 11+ hides other apps from Linking.canOpenURL unless the manifest
// declares what the app wants to open: the click-to-chat link (and the chat
// app itself) and the map-search link (and geo: links, the maps app).
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** @typedef {{ scheme: string, host?: string }} IntentData */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery} ManifestQuery */
/** @typedef {NonNullable<ManifestQuery['intent']>[number]} QueryIntent */

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ links?: string[], schemes?: string[], packages?: string[] }} props
 *   links: base URLs whose scheme and host are declared; schemes: bare schemes
 *   such as "geo"; packages: application ids to see.
 */
function withAndroidQueries(config, props = {}) {
  /** @type {IntentData[]} */
  const intents = [
    ...(props.links ?? []).map(linkIntent),
    ...(props.schemes ?? []).map((scheme) => ({ scheme })),
  ];
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];

    queries.package = queries.package ?? [];
    for (const name of props.packages ?? []) {
      if (!queries.package.some((entry) => entry.$?.['android:name'] === name)) {
        queries.package.push({ $: { 'android:name': name } });
      }
    }

    queries.intent = queries.intent ?? [];
    for (const data of intents) {
      if (!queries.intent.some((intent) => sameViewIntent(intent, data))) {
        queries.intent.push(viewIntent(data));
      }
    }
    return mod;
  });
}

// A link base such as "https://wa.me" becomes scheme "https" and host "wa.me".
/**
 * @param {string} link
 * @returns {IntentData}
 */
function linkIntent(link) {
  const url = new URL(link);
  return { scheme: url.protocol.replace(/:$/, ''), host: url.hostname };
}

/**
 * @param {IntentData} data
 * @returns {QueryIntent}
 */
function viewIntent({ scheme, host }) {
  /** @type {Record<string, string>} */
  const data = { 'android:scheme': scheme };
  if (host) data['android:host'] = host;
  return {
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: data }],
  };
}

/**
 * @param {QueryIntent} intent
 * @param {IntentData} data
 */
function sameViewIntent(intent, { scheme, host }) {
  const isView = (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW);
  return isView && (intent.data ?? []).some((entry) =>
    entry.$?.['android:scheme'] === scheme && entry.$?.['android:host'] === host);
}

module.exports = withAndroidQueries;
