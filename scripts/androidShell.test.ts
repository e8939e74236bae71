// @vitest-environment jsdom
// The Android project cannot be built on this machine (no Android SDK), so these checks read its
// committed files for the properties that a build would otherwise only show on a device. The
// environment gives them an XML parser.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

/**
 * Built from this script's own folder, so the checks do not depend on the directory they are
 * started from.
 */
const root = join(import.meta.dirname, '..');
/**
 * Throws when the file is missing, so a moved or deleted file fails the checks that read it
 * instead of passing as empty text.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const appBuild = read('android/app/build.gradle');
const ownPlugins = 'android/app/src/main/java/ir/marvessa/app';

/**
 * Serves both the project's own package.json and those of its installed packages;
 * capacitor.android.src is what marks a package as an Android plugin.
 */
type PackageJson = {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src: string } };
};
const packageJson = JSON.parse(read('package.json')) as PackageJson;

/**
 * The packages `cap sync` makes Android plugins of: those among package.json's dependencies and
 * dev dependencies whose own package.json names an Android source folder, in that order.
 */
const capacitorPlugins = Object.keys({
  ...packageJson.dependencies,
  ...packageJson.devDependencies,
}).flatMap((id) => {
  const android = (JSON.parse(read(`node_modules/${id}/package.json`)) as PackageJson).capacitor
    ?.android;
  return android ? [{ id, folder: `node_modules/${id}/${android.src}` }] : [];
});

/** The first group of `pattern` in `text`; throws on no match, so a lost line fails every check. */
function captured(pattern: RegExp, text: string): string {
  const value = pattern.exec(text)?.[1];
  // A group that took no part in the match is undefined as well and throws too; an empty group is
  // returned as it is.
  if (value === undefined) throw new Error(`${pattern} finds nothing`);
  return value;
}

/** The `<exclude>` rules of one rules file's section, as "domain:path". */
function exclusionsIn(xml: string, section: string): string[] {
  // The opening tag must carry no attributes, and each rule must put domain before path. An
  // exclude of app_webview in the domain root becomes "root:app_webview".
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

  // Cloud backup and device transfer keep separate lists in one file, so a rule present in one
  // section does not stand in for the other.
  it.each([
    ['backup_rules.xml', 'full-backup-content'],
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
  ])('%s <%s> leaves out the web view storage and the secure store', (file, section) => {
    const secureStoreFile = captured(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/, secureStoreSource);

    const exclusions = exclusionsIn(read(`android/app/src/main/res/xml/${file}`), section);

    // Further exclusions are allowed; only the absence of one of these two fails.
    expect(exclusions).toEqual(
      expect.arrayContaining(['root:app_webview', `sharedpref:${secureStoreFile}.xml`]),
    );
  });
});

describe('version', () => {
  // The Groovy arithmetic of the version code is plain integer arithmetic, the same in JavaScript.
  const versionCodeOf = (version: string) => {
    // Runs the right-hand side of the Gradle line as JavaScript with the three parts as
    // parameters, so the formula may use no other variable. For 0.1.8 it has to give 0 * 10000 + 1
    // * 100 + 8 = 108.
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
  const { version } = packageJson;

  it("takes its name and code from package.json's version", () => {
    const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];

    expect(appBuild).toMatch(/^\s*versionName appVersion$/m);
    expect(appBuild).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(isAcceptedVersion(version)).toBe(true);
    expect(versionCodeOf(version)).toBe(major * 10000 + minor * 100 + patch);
    expect(versionCodeOf('0.1.8')).toBe(108);
  });

  it('gives every later version a greater code', () => {
    // The list crosses the points where a part rolls over: 0.1.99 gives 199 and 0.2.0 gives 200,
    // 0.99.99 gives 9999 and 1.0.0 gives 10000.
    const ascending = ['0.1.8', '0.1.9', '0.1.99', '0.2.0', '0.10.0', '0.99.99', '1.0.0', '2.3.4'];

    const codes = ascending.map(versionCodeOf);

    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Sorting leaves equal codes in place and would let them through, so uniqueness is checked
    // separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Two digits are reserved for each of the last two parts. 1.100.0 would come to 20000, the code
  // of 2.0.0, and 1.2.100 to 10300, the code of 1.3.0. The others are not three plain numbers.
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

    // The Capacitor config is the reference here, and the other places must repeat its id
    // literally, so a change of id has to be made in all of them.
    expect(appBuild).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('src/core/config/appConfig.ts')).toContain(
      `applicationId: '${capacitorConfig.appId}'`,
    );
    expect(deviceTest).toContain(`package ${capacitorConfig.appId};`);
    expect(deviceTest).toContain(`assertEquals("${capacitorConfig.appId}", packageName)`);
  });

  it("leaves nothing under the template's package", () => {
    // These folder names are skipped at any depth, not just directly under android.
    const skipped = new Set(['build', '.gradle', 'capacitor-cordova-android-plugins', 'public']);
    const filesUnder = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) return skipped.has(entry.name) ? [] : filesUnder(path);
        // Jars are left out because the files listed here are read as text below.
        return entry.name.endsWith('.jar') ? [] : [path];
      });

    // A file counts by its path or by its content, and the content is read only when the path does
    // not already match. The word boundary keeps a longer package name that merely begins with
    // "app" from matching.
    const withTemplateName = filesUnder('android').filter(
      (path) =>
        /getcapacitor\/myapp/.test(path) || /com\.getcapacitor\.(my)?app\b/.test(read(path)),
    );

    expect(withTemplateName).toEqual([]);
  });
});

describe('web view', () => {
  it('keeps the page between the system bars when targeting SDK 35', () => {
    // Android 15 lays apps that target SDK 35 out edge to edge, so the two expectations belong
    // together: at that target the page needs the forced margins to stay clear of the system bars.
    const targetSdk = Number(
      captured(/targetSdkVersion = (\d+)/, read('android/variables.gradle')),
    );

    expect(targetSdk).toBeGreaterThanOrEqual(35);
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('force');
  });

  it("packages the web build's assets without their source maps", () => {
    const pattern = captured(/ignoreAssetsPattern '([^']+)'/, appBuild);

    // The setting is one string with colons between its entries, so it is split to find the whole
    // entry and not a part of a longer one.
    expect(pattern.split(':')).toContain('!*.map');
  });
});

describe('SMS consent plugin', () => {
  const plugin = read('android/app/src/main/java/ir/marvessa/app/SmsUserConsentPlugin.java');

  // Its receiver and the consent screen's result arrive on the main thread, so the bridge's
  // calls must join them there.
  it.each(['start', 'stop'])('hands %s() to the main thread', (method) => {
    // Takes the first line of the method's body, so any statement placed before the hand-over to
    // the main thread fails the check.
    const firstLine = captured(
      new RegExp(`public void ${method}\\(PluginCall call\\) \\{\\s*([^\\n]+)`),
      plugin,
    );

    expect(firstLine).toMatch(/^getBridge\(\)\.executeOnMainThread\(/);
  });

  it('releases the call it answered', () => {
    // The method is taken to end at the first closing brace indented by exactly four spaces.
    // Braces of inner blocks stand deeper and do not end it, so the check depends on the source's
    // indentation.
    const finish = captured(/private void finish\([^)]*\) \{([\s\S]*?)\n {4}\}/, plugin);

    // The pattern also fixes the order: the release has to come after the call was resolved or
    // rejected.
    expect(finish).toMatch(/call\.(resolve|reject)[\s\S]*call\.release\(getBridge\(\)\)/);
    expect(plugin).not.toContain('setKeepAlive(true)');
  });
});

/** The Java and Kotlin sources under `folder`, as text. */
function sourcesUnder(folder: string): string[] {
  // The listing is recursive and gives paths relative to the folder, which is why the folder is
  // put back in front before reading.
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(java|kt)$/.test(path))
    .map((path) => read(`${folder}/${path}`));
}

/** An XML file of the project as a document, so that elements are found by where they stand. */
function xmlDocument(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // which would otherwise look like a file lacking the elements searched for.
  if (document.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return document;
}

/**
 * Looks the attribute up by its literal "android:" prefix. A missing element and a missing
 * attribute both give null, so an expectation fails on the value instead of on a TypeError.
 */
const androidAttribute = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/**
 * A missing parent gives an empty list, so lookups can be chained without a check at each step.
 */
const elementsOf = (parent: ParentNode | null | undefined, selector: string): Element[] =>
  Array.from(parent?.querySelectorAll(selector) ?? []);

/**
 * An element without a name stays in the list as null and so shows up in a comparison.
 */
const namesOf = (parent: ParentNode, selector: string) =>
  elementsOf(parent, selector).map((element) => androidAttribute(element, 'name'));

describe('plugins', () => {
  it("are package.json's Capacitor plugins, each a Gradle project the app is built with", () => {
    const gradleProject = (id: string) => id.replace('@', '').replace('/', '-');
    const settings = read('android/capacitor.settings.gradle');

    // Each match becomes "project folder" with the leading "../" removed, so it can be compared
    // with the folders found through package.json.
    const included = [
      ...settings.matchAll(/^project\(':([^']+)'\)\.projectDir = new File\('\.\.\/([^']+)'\)$/gm),
    ].map(([, project, folder]) => `${project} ${folder}`);
    const builtWith = [
      ...read('android/app/capacitor.build.gradle').matchAll(
        /^\s*implementation project\(':([^']+)'\)$/gm,
      ),
    ].map(([, project]) => project);

    // Guards the comparisons below: if the search for plugins found nothing, they could still
    // agree on empty lists.
    expect(capacitorPlugins.map(({ id }) => id)).toContain('@capacitor/geolocation');
    // The order counts as well: the Capacitor library comes first, then the plugins as
    // package.json lists them.
    expect(included).toEqual([
      'capacitor-android node_modules/@capacitor/android/capacitor',
      ...capacitorPlugins.map(({ id, folder }) => `${gradleProject(id)} ${folder}`),
    ]);
    expect(builtWith).toEqual(capacitorPlugins.map(({ id }) => gradleProject(id)));
  });

  it('of our own are registered by the activity under the names the web app calls them by', () => {
    const activity = read(`${ownPlugins}/MainActivity.java`);
    const platformFolder = 'src/core/platform';
    // Test files are left out, so a name that appears only in a test does not count as a call from
    // the web app.
    const webSources = readdirSync(join(root, platformFolder), {
      recursive: true,
      encoding: 'utf8',
    })
      .filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts'))
      .map((path) => read(`${platformFolder}/${path}`))
      .join('\n');
    // A name under the application id is spelled in the web app through its configuration.
    const { appId = '' } = capacitorConfig;
    // A name such as the id followed by "/x" must appear in the web sources as a template literal,
    // with AppConfig.applicationId in place of the id; any other name must appear in single
    // quotes.
    const webSpelling = (name: string) =>
      name.startsWith(`${appId}/`)
        ? `\`\${AppConfig.applicationId}${name.slice(appId.length)}\``
        : `'${name}'`;

    const plugins = sourcesUnder(ownPlugins).flatMap((source) => {
      // The annotation has to begin with its name. Sources that do not match, such as the
      // activity, fall back to an empty name and are dropped below.
      const [, name = '', className = ''] =
        /@CapacitorPlugin\(\s*name = "([^"]+)"[\s\S]*?public class (\w+) extends Plugin\b/.exec(
          source,
        ) ?? [];
      return name === ''
        ? []
        : [
            {
              className,
              registered: activity.includes(`registerPlugin(${className}.class);`),
              calledByTheWebApp: webSources.includes(webSpelling(name)),
            },
          ];
    });

    // The names are pinned because a plugin the pattern overlooks would simply be missing from the
    // list. A new plugin has to be added here.
    expect(plugins.map(({ className }) => className).sort()).toEqual([
      'AppSettingsPlugin',
      'ExternalNavigationPlugin',
      'SmsUserConsentPlugin',
    ]);
    // Whole objects are compared, so a failure shows which class is unregistered or not called.
    expect(plugins).toEqual(
      plugins.map(({ className }) => ({ className, registered: true, calledByTheWebApp: true })),
    );
  });
});

// The payment return's App Link and the application id's scheme are checked beside the code
// that reads their links (src/core/router/appLinkLocation.test.ts).
describe('manifest', () => {
  const manifest = xmlDocument('android/app/src/main/AndroidManifest.xml');

  it('asks for the permissions the plugins ask for at run time, the network, and no other', () => {
    // The annotation ends at the parenthesis that stands right before the class, since nested
    // permission entries have closing parentheses of their own.
    const capacitorPluginAnnotation = /@CapacitorPlugin\(([\s\S]*?)\)\s*(?:public )?class /;
    // Looks inside the annotation only, so a permission constant used elsewhere in a source is not
    // counted. Manifest.permission.CAMERA would become "android.permission.CAMERA".
    const askedIn = (folder: string) =>
      sourcesUnder(folder).flatMap((source) =>
        [
          ...(capacitorPluginAnnotation.exec(source)?.[1] ?? '').matchAll(
            /Manifest\.permission\.(\w+)/g,
          ),
        ].map(([, name]) => `android.permission.${name}`),
      );
    // The filesystem plugin asks for the shared storage permissions only for the device's shared
    // folders; its one user, the share sheet, writes into the app's own cache, which needs none.
    const unused: Record<string, string[]> = {
      '@capacitor/filesystem': [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    };
    // Finds the non-test files that import the filesystem plugin, which is the evidence the
    // exemption above rests on.
    const filesystemUsers = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
      .filter((path) => read(`src/${path}`).includes("from '@capacitor/filesystem'"));
    // A permission in a plugin's own manifest joins the app's when the package is built.
    const needed = capacitorPlugins.flatMap(({ id, folder }) => {
      const ownManifest = namesOf(
        xmlDocument(`${folder}/src/main/AndroidManifest.xml`),
        'manifest > uses-permission',
      );
      // What remains is what the app's manifest must declare itself: neither exempted nor already
      // in the plugin's own manifest.
      return askedIn(folder).filter(
        (permission) => !unused[id]?.includes(permission) && !ownManifest.includes(permission),
      );
    });

    const declared = namesOf(manifest, 'manifest > uses-permission');

    // A second file using the plugin fails here, because the exemption is argued from this single
    // user and would have to be reconsidered.
    expect(filesystemUsers).toEqual(['core/platform/share/capacitorShareSheet.ts']);
    expect(read('src/core/platform/share/capacitorShareSheet.ts')).toMatch(
      /const cacheDirectory = 'CACHE' as Directory;[\s\S]*directory: cacheDirectory \}/,
    );
    // The expected side is freed of duplicates but the declared side is not, so a permission
    // declared twice fails, as does one that nothing asks for.
    expect(declared.sort()).toEqual(
      [...new Set(['android.permission.INTERNET', ...askedIn(ownPlugins), ...needed])].sort(),
    );
    // Names the location permissions outright, because the comparison above would still hold if
    // both the manifest and the source scan lost them.
    expect(declared).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
  });

  it('opens the bridge activity from the launcher, as the one task a link returns to', () => {
    const activity = manifest.querySelector('manifest > application > activity');
    // The :scope selector keeps to filters directly under the activity. Each filter is kept apart,
    // so an action from one and a category from another cannot pass together as the launcher
    // entry.
    const launcher = elementsOf(activity, ':scope > intent-filter').map((filter) => ({
      actions: namesOf(filter, 'action'),
      categories: namesOf(filter, 'category'),
    }));

    expect(read(`${ownPlugins}/MainActivity.java`)).toMatch(
      /public class MainActivity extends BridgeActivity\b/,
    );
    expect(androidAttribute(activity, 'name')).toBe('.MainActivity');
    expect(androidAttribute(activity, 'exported')).toBe('true');
    expect(androidAttribute(activity, 'launchMode')).toBe('singleTask');
    // Other filters may stand beside this one, but the launcher's own must hold exactly this
    // action and this category.
    expect(launcher).toContainEqual({
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.LAUNCHER'],
    });
  });

  it('may ask whether an application takes a "tel:" address, as the call action does', () => {
    // Since Android 11 other applications are hidden from such a question unless the manifest
    // lists the intent under queries.
    const queried = elementsOf(manifest, 'manifest > queries > intent').map((intent) => ({
      actions: namesOf(intent, 'action'),
      schemes: elementsOf(intent, 'data').map((data) => androidAttribute(data, 'scheme')),
    }));

    // Ties the manifest entry to its use: when the bar no longer asks, this fails and shows that
    // the entry has lost its reason.
    expect(read('src/features/cafe/widgets/detail/CafeQuickActionsBar.tsx')).toMatch(
      /canOpen\(uri\)/,
    );
    expect(queried).toContainEqual({ actions: ['android.intent.action.VIEW'], schemes: ['tel'] });
  });

  it("hands the share sheet's cached files over through the provider the share plugin names", () => {
    const sharePlugin = sourcesUnder('node_modules/@capacitor/share/android').join('\n');
    // Read from the plugin's source, so an upgrade that changes the suffix fails here and not
    // first when something is shared on a device.
    const authoritySuffix = captured(/getPackageName\(\) \+ "([^"]+)"/, sharePlugin);
    const sharedFolder = captured(
      /const sharedFilesFolder = '([^']+)'/,
      read('src/core/platform/share/capacitorShareSheet.ts'),
    );
    const provider = elementsOf(manifest, 'manifest > application > provider').find(
      (element) => androidAttribute(element, 'name') === 'androidx.core.content.FileProvider',
    );
    const pathsResource = elementsOf(provider, 'meta-data').find(
      (element) => androidAttribute(element, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const pathsFile = captured(/^@xml\/(\w+)$/, androidAttribute(pathsResource, 'resource') ?? '');
    // Only cache-path entries count, since the share sheet writes its files into the cache. An
    // entry without a path is treated as covering the whole cache.
    const cachePaths = elementsOf(
      xmlDocument(`android/app/src/main/res/xml/${pathsFile}.xml`),
      'paths > cache-path',
    ).map((element) => element.getAttribute('path') ?? '');
    // Both sides are compared with a closing slash, so that only whole folder names match. For a
    // folder "shared", the path "shared/" covers it, while "sha" does not.
    const covers = (path: string) =>
      path === '.' || path === '' || `${sharedFolder}/`.startsWith(`${path.replace(/\/$/, '')}/`);

    expect({
      authorities: androidAttribute(provider, 'authorities'),
      exported: androidAttribute(provider, 'exported'),
      grantUriPermissions: androidAttribute(provider, 'grantUriPermissions'),
    }).toEqual({
      authorities: `\${applicationId}${authoritySuffix}`,
      exported: 'false',
      grantUriPermissions: 'true',
    });
    expect(cachePaths.some(covers)).toBe(true);
  });
});
