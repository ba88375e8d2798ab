// The managed configuration a device management may set. Android needs the
// keys declared (an APP_RESTRICTIONS resource, which the consoles read with
// each key's title, description, type and default); iOS needs nothing in the
// build. The app checks every value with the guards of this build, which it
// finds in `extra`.
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('fs');
const { join } = require('path');

const RESOURCE = 'app_restrictions';

/** The keys, as an administrator's console lists them. */
function restrictions({ appLock, appLockAfterSeconds, privatePreview }) {
  return [
    {
      key: 'publicServer',
      type: 'string',
      title: 'Public server',
      description:
        'The server the app tries first, as host[:port] or https://host[:port]. Empty keeps the server built into the app. Use https:// unless the build allows plain HTTP to that host.',
    },
    {
      key: 'localServer',
      type: 'string',
      title: 'Office network server',
      description: 'The server the app uses when the public one cannot be reached, in the same form. Empty keeps the built-in one.',
    },
    {
      key: 'logoUrl',
      type: 'string',
      title: 'Logo URL',
      description: 'An https:// address of the company logo shown in the menu. Empty keeps the built-in one.',
    },
    {
      key: 'appLock',
      type: 'choice',
      title: 'App lock',
      description:
        "device: the app asks for the phone's screen lock on return. A build with the lock cannot be turned off from here, and a build without it cannot be turned on.",
      entries: [
        ['off', 'Off'],
        ['device', "The phone's screen lock"],
      ],
      default: appLock,
    },
    {
      key: 'appLockAfterSeconds',
      type: 'integer',
      title: 'Lock after (seconds)',
      description: "Seconds in the background before the lock asks again; 0 asks at every return. Only shorter than the build's time is taken.",
      default: appLockAfterSeconds,
    },
    {
      key: 'privatePreview',
      type: 'choice',
      title: 'Private preview',
      description:
        "on: the app switcher shows a cover, not the company's data. secure also blocks screenshots, and needs a build made with it. Only stricter than the build is taken.",
      entries: [
        ['off', 'Off'],
        ['on', 'Cover in the app switcher'],
        ['secure', 'Cover, and no screenshots'],
      ],
      default: privatePreview,
    },
    {
      key: 'userId',
      type: 'string',
      title: 'User ID',
      description: "Fills in the login screen's User ID; the user can still change it.",
    },
  ];
}

const escape = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '\\"').replace(/'/g, "\\'");
const attr = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** res/xml/app_restrictions.xml: titles and descriptions are string resources, as the consoles expect. */
function restrictionsXml(settings) {
  const lines = restrictions(settings).map((r) => {
    const a = [
      `android:key="${r.key}"`,
      `android:title="@string/managed_${r.key}_title"`,
      `android:description="@string/managed_${r.key}_description"`,
      `android:restrictionType="${r.type}"`,
    ];
    if (r.entries) a.push(`android:entries="@array/managed_${r.key}_entries"`, `android:entryValues="@array/managed_${r.key}_values"`);
    if (r.default !== undefined) a.push(`android:defaultValue="${attr(r.default)}"`);
    return `  <restriction\n    ${a.join('\n    ')} />\n`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>\n<restrictions xmlns:android="http://schemas.android.com/apk/res/android">\n${lines.join('')}</restrictions>\n`;
}

/** res/values/managed_config.xml: the texts and choices the restrictions point at. */
function restrictionsValues(settings) {
  const out = [];
  for (const r of restrictions(settings)) {
    out.push(`  <string name="managed_${r.key}_title">${escape(r.title)}</string>`);
    out.push(`  <string name="managed_${r.key}_description">${escape(r.description)}</string>`);
    if (r.entries) {
      out.push(`  <string-array name="managed_${r.key}_entries">`, ...r.entries.map(([, l]) => `    <item>${escape(l)}</item>`), '  </string-array>');
      out.push(`  <string-array name="managed_${r.key}_values">`, ...r.entries.map(([v]) => `    <item>${escape(v)}</item>`), '  </string-array>');
    }
  }
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${out.join('\n')}\n</resources>\n`;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ release: boolean, cleartextHosts: string[], appLock: string, appLockAfterSeconds: number, privatePreview: string }} settings
 * @param {Record<string, string | undefined>} env ORVI_DEMO_MANAGED names the demo's simulated file
 */
function withManagedConfig(config, settings, env = process.env) {
  const demoManaged = (env.ORVI_DEMO_MANAGED ?? '').trim();
  if (demoManaged && settings.release) throw new Error('ORVI_DEMO_MANAGED: a release build never reads a simulated managed configuration.');
  if (demoManaged && !/^[a-z0-9][a-z0-9._-]*\.json$/i.test(demoManaged)) throw new Error(`ORVI_DEMO_MANAGED: not a file name: ${demoManaged}`);
  config = {
    ...config,
    extra: {
      ...config.extra,
      release: settings.release,
      cleartextHosts: settings.cleartextHosts,
      ...(demoManaged ? { demoManaged } : {}),
    },
  };
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const res = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      mkdirSync(join(res, 'xml'), { recursive: true });
      mkdirSync(join(res, 'values'), { recursive: true });
      writeFileSync(join(res, 'xml', `${RESOURCE}.xml`), restrictionsXml(settings));
      writeFileSync(join(res, 'values', 'managed_config.xml'), restrictionsValues(settings));
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'android.content.APP_RESTRICTIONS', `@xml/${RESOURCE}`, 'resource');
    return c;
  });
}

module.exports = { withManagedConfig, restrictions, restrictionsXml, restrictionsValues };
