// The Android project cannot be built on this machine (no Android SDK), so these checks read its
// committed files for the properties that a build would otherwise only show on a device.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const appBuild = read('android/app/build.gradle');

/** The first group of `pattern` in `text`; throws on no match, so a lost line fails every check. */
function captured(pattern: RegExp, text: string): string {
  const value = pattern.exec(text)?.[1];
  if (value === undefined) throw new Error(`${pattern} finds nothing`);
  return value;
}

/** The `<exclude>` rules of one rules file's section, as "domain:path". */
function exclusionsIn(xml: string, section: string): string[] {
  const body = captured(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`), xml);
  return [...body.matchAll(/<exclude domain="([^"]+)" path="([^"]+)"/g)].map(
    ([, domain, path]) => `${domain}:${path}`,
  );
}

describe('backup', () => {
  // The plugin's own name for its preferences file, so that an upgrade renaming it shows here.
  const secureStoreSource = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );

  it.each([
    ['backup_rules.xml', 'full-backup-content'],
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
  ])('%s <%s> leaves out the web view storage and the secure store', (file, section) => {
    const secureStoreFile = captured(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/, secureStoreSource);

    const exclusions = exclusionsIn(read(`android/app/src/main/res/xml/${file}`), section);

    expect(exclusions).toEqual(
      expect.arrayContaining(['root:app_webview', `sharedpref:${secureStoreFile}.xml`]),
    );
  });
});

describe('version', () => {
  // The Groovy arithmetic of the version code is plain integer arithmetic, the same in JavaScript.
  const versionCodeOf = (version: string) => {
    const formula = captured(/^def appVersionCode = (.+)$/m, appBuild);
    const [major, minor, patch] = version.split('.').map(Number);
    return new Function('appMajor', 'appMinor', 'appPatch', `return ${formula}`)(
      major,
      minor,
      patch,
    ) as number;
  };
  // The build's check of the version, a Groovy pattern that reads the same in JavaScript.
  const isAcceptedVersion = (version: string) =>
    new RegExp(captured(/appVersion =~ \/(.+)\/$/m, appBuild)).test(version);
  const { version } = JSON.parse(read('package.json')) as { version: string };

  it("takes its name and code from package.json's version", () => {
    const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];

    expect(appBuild).toMatch(/^\s*versionName appVersion$/m);
    expect(appBuild).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(isAcceptedVersion(version)).toBe(true);
    expect(versionCodeOf(version)).toBe(major * 10000 + minor * 100 + patch);
    expect(versionCodeOf('0.1.8')).toBe(108);
  });

  it('gives every later version a greater code', () => {
    const ascending = ['0.1.8', '0.1.9', '0.1.99', '0.2.0', '0.10.0', '0.99.99', '1.0.0', '2.3.4'];

    const codes = ascending.map(versionCodeOf);

    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.100.0', '1.2.100', '1.2', '1.2.3-beta.1', 'v1.2.3'])(
    'stops the build for %s, which the code could not order',
    (unordered) => {
      expect(isAcceptedVersion(unordered)).toBe(false);
    },
  );
});

describe('application id', () => {
  it('is the same in the Capacitor config, the build, the web app and the device test', () => {
    const deviceTest = read(
      'android/app/src/androidTest/java/ir/marvessa/app/ApplicationIdTest.java',
    );

    expect(appBuild).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('src/core/config/appConfig.ts')).toContain(
      `applicationId: '${capacitorConfig.appId}'`,
    );
    expect(deviceTest).toContain(`package ${capacitorConfig.appId};`);
    expect(deviceTest).toContain(`assertEquals("${capacitorConfig.appId}", packageName)`);
  });

  it("leaves nothing under the template's package", () => {
    const skipped = new Set(['build', '.gradle', 'capacitor-cordova-android-plugins', 'public']);
    const filesUnder = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) return skipped.has(entry.name) ? [] : filesUnder(path);
        return entry.name.endsWith('.jar') ? [] : [path];
      });

    const withTemplateName = filesUnder('android').filter(
      (path) =>
        /getcapacitor\/myapp/.test(path) || /com\.getcapacitor\.(my)?app\b/.test(read(path)),
    );

    expect(withTemplateName).toEqual([]);
  });
});

describe('web view', () => {
  it('keeps the page between the system bars when targeting SDK 35', () => {
    const targetSdk = Number(
      captured(/targetSdkVersion = (\d+)/, read('android/variables.gradle')),
    );

    expect(targetSdk).toBeGreaterThanOrEqual(35);
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('force');
  });

  it("packages the web build's assets without their source maps", () => {
    const pattern = captured(/ignoreAssetsPattern '([^']+)'/, appBuild);

    expect(pattern.split(':')).toContain('!*.map');
  });
});

describe('SMS consent plugin', () => {
  const plugin = read('android/app/src/main/java/ir/marvessa/app/SmsUserConsentPlugin.java');

  // Its receiver and the consent screen's result arrive on the main thread, so the bridge's
  // calls must join them there.
  it.each(['start', 'stop'])('hands %s() to the main thread', (method) => {
    const firstLine = captured(
      new RegExp(`public void ${method}\\(PluginCall call\\) \\{\\s*([^\\n]+)`),
      plugin,
    );

    expect(firstLine).toMatch(/^getBridge\(\)\.executeOnMainThread\(/);
  });

  it('releases the call it answered', () => {
    const finish = captured(/private void finish\([^)]*\) \{([\s\S]*?)\n {4}\}/, plugin);

    expect(finish).toMatch(/call\.(resolve|reject)[\s\S]*call\.release\(getBridge\(\)\)/);
    expect(plugin).not.toContain('setKeepAlive(true)');
  });
});
