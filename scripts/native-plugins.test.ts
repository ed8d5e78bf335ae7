/*
 * Tests the check that compares the plugins a project depends on with what its Android and iOS
 * project files carry. Fixture cases write a small project into a temporary folder, run the check
 * on that root and compare the plugin and project pairs it returns; a case spoils the fixture by
 * overriding one or more of the synced files. The wording of a finding is tested separately, on
 * hand-made pairs. The last test runs the same check on the real working directory, so it depends
 * on the state of the checkout rather than on a fixture.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeMissing, missingNativePlugins } from './native-plugins';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test does not try to
// remove them again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * The gradle file named here is the one the `apply from` line in `SYNCED` ends with; the two must
 * stay in step, or the intact fixture no longer describes a synced plugin.
 */
const PUSH_PLUGIN_XML = `<plugin id="push-cordova-plugin">
  <platform name="android"><framework src="build-extras-push.gradle" custom="true" type="gradleReference" /></platform>
  <platform name="ios" package="swift"><source-file src="src/ios/Push.m" /></platform>
</plugin>`;

/**
 * The cases cut these texts with regular expressions, so the layout matters: the camera entry
 * comes last in the settings file because its case removes everything from that `include` on, and
 * each Swift package keeps a line of its own.
 */
const SYNCED = {
  'android/capacitor.settings.gradle': `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-camera'
project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')`,
  'android/app/capacitor.build.gradle': `dependencies {
    implementation project(':capacitor-camera')
}
apply from: "../../node_modules/push-cordova-plugin/build-extras-push.gradle"`,
  'ios/App/CapApp-SPM/Package.swift': `dependencies: [
        .package(name: "CapacitorCamera", path: "../../../node_modules/@capacitor/camera"),
        .package(name: "push-cordova-plugin", path: "../../../node_modules/push-cordova-plugin")
    ],`,
};

/** A project with a Capacitor plugin, a Cordova plugin and the packages that are no plugins, synced unless told. */
function project(records: Partial<Record<keyof typeof SYNCED, string>> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvo-plugins-'));
  folders.push(root);
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      dependencies: { '@capacitor/core': '8', '@capacitor/camera': '8', 'push-cordova-plugin': '5', vue: '3' },
      devDependencies: { '@capacitor/android': '8' },
    }),
    'node_modules/@capacitor/core/package.json': JSON.stringify({ name: '@capacitor/core' }),
    'node_modules/@capacitor/camera/package.json': JSON.stringify({ capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } }),
    'node_modules/push-cordova-plugin/package.json': JSON.stringify({ cordova: { id: 'push-cordova-plugin' } }),
    'node_modules/push-cordova-plugin/plugin.xml': PUSH_PLUGIN_XML,
    'node_modules/vue/package.json': JSON.stringify({ name: 'vue' }),
    ...SYNCED,
    ...records,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the check of the native plugins', () => {
  it('finds nothing missing when both projects carry every plugin', () => {
    expect(missingNativePlugins(project())).toEqual([]);
  });

  it.each([
    {
      case: 'a Capacitor plugin left out of the Android modules',
      records: {
        'android/capacitor.settings.gradle': SYNCED['android/capacitor.settings.gradle'].replace(/include ':capacitor-camera'[\s\S]*/, ''),
      },
      missing: [{ plugin: '@capacitor/camera', project: 'android' }],
    },
    {
      case: 'a Capacitor plugin left out of the Swift packages',
      records: { 'ios/App/CapApp-SPM/Package.swift': SYNCED['ios/App/CapApp-SPM/Package.swift'].replace(/.*CapacitorCamera.*\n/, '') },
      missing: [{ plugin: '@capacitor/camera', project: 'ios' }],
    },
    {
      case: 'a Cordova plugin whose gradle file the Android build does not apply',
      records: { 'android/app/capacitor.build.gradle': "dependencies {\n    implementation project(':capacitor-camera')\n}" },
      missing: [{ plugin: 'push-cordova-plugin', project: 'android' }],
    },
    {
      case: 'a Cordova plugin left out of the Swift packages',
      records: { 'ios/App/CapApp-SPM/Package.swift': SYNCED['ios/App/CapApp-SPM/Package.swift'].replace(/.*push-cordova-plugin.*\n/, '') },
      missing: [{ plugin: 'push-cordova-plugin', project: 'ios' }],
    },
    {
      case: 'a plugin whose name only begins another one that is there',
      records: {
        'ios/App/CapApp-SPM/Package.swift': SYNCED['ios/App/CapApp-SPM/Package.swift'].replace(
          '@capacitor/camera"',
          '@capacitor/camera-preview"',
        ),
      },
      missing: [{ plugin: '@capacitor/camera', project: 'ios' }],
    },
    {
      case: 'a project never synced',
      records: {
        'android/capacitor.settings.gradle': '',
        'android/app/capacitor.build.gradle': '',
        'ios/App/CapApp-SPM/Package.swift': '',
      },
      missing: [
        { plugin: '@capacitor/camera', project: 'android' },
        { plugin: '@capacitor/camera', project: 'ios' },
        { plugin: 'push-cordova-plugin', project: 'android' },
        { plugin: 'push-cordova-plugin', project: 'ios' },
      ],
    },
  ])('fails on $case', ({ records, missing }) => {
    // `toEqual` compares order too: findings go plugin by plugin, with android before ios.
    expect(missingNativePlugins(project(records))).toEqual(missing);
  });

  it('says which plugin is missing from which project, and what to run', () => {
    // The dots match no line break, so these parts must stand in this order on a single line.
    expect(describeMissing({ plugin: 'push-cordova-plugin', project: 'ios' })).toMatch(
      /push-cordova-plugin.*iOS project.*Package\.swift.*npm run native:sync/,
    );
    expect(describeMissing({ plugin: '@capacitor/camera', project: 'android' })).toMatch(
      /@capacitor\/camera.*Android project.*npm run native:sync/,
    );
  });
});

describe("this repository's native projects", () => {
  it('carry every native plugin the app depends on', () => {
    const missing = missingNativePlugins(process.cwd());
    // Comparing descriptions rather than pairs makes a failure print what to run.
    expect(missing.map(describeMissing)).toEqual([]);
  });
});
