import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type NativeProject = 'android' | 'ios';

export interface MissingPlugin {
  plugin: string;
  project: NativeProject;
}

/** Capacitor's own packages: the runtime, the tools and the platforms, none of them a plugin. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios', '@capacitor/assets']);

/** Where the sync records each plugin of each kind, in the files it writes into the projects and commits. */
const RECORDS = {
  androidModules: 'android/capacitor.settings.gradle',
  androidBuild: 'android/app/capacitor.build.gradle',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
};

const readIfThere = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A reference to a file or folder of the plugin's package, as the sync writes it (relative, quoted). */
const names = (record: string, plugin: string, inside = '') =>
  new RegExp(`node_modules/${escape(plugin)}${inside ? `/${escape(inside)}` : ''}/?["']`).test(record);

interface CapacitorField {
  android?: { src?: string };
  ios?: { src?: string };
}

/**
 * Which native plugins among the app's dependencies either project lacks. A Capacitor plugin (a package with a
 * `capacitor` field) is an Android module and a Swift package; a Cordova plugin (one with a plugin.xml) is a Swift
 * package on iOS, and on Android it is traced by the gradle file it brings, the rest of it living in a module the
 * sync writes and nobody commits.
 */
export function missingNativePlugins(root: string): MissingPlugin[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const androidModules = readIfThere(join(root, RECORDS.androidModules));
  const androidBuild = readIfThere(join(root, RECORDS.androidBuild));
  const iosPackage = readIfThere(join(root, RECORDS.iosPackage));
  const missing: MissingPlugin[] = [];

  for (const plugin of Object.keys(manifest.dependencies ?? {}).sort()) {
    if (NOT_PLUGINS.has(plugin)) continue;
    const folder = join(root, 'node_modules', plugin);
    const packageFile = join(folder, 'package.json');
    if (!existsSync(packageFile)) continue;
    const capacitor = (JSON.parse(readFileSync(packageFile, 'utf8')) as { capacitor?: CapacitorField }).capacitor;
    const pluginXml = readIfThere(join(folder, 'plugin.xml'));

    if (capacitor?.android && !names(androidModules, plugin, capacitor.android.src ?? 'android'))
      missing.push({ plugin, project: 'android' });
    if (capacitor?.ios && !names(iosPackage, plugin)) missing.push({ plugin, project: 'ios' });
    if (capacitor || !pluginXml) continue;

    const android = /<platform\s+name="android"[^>]*>([\s\S]*?)<\/platform>/.exec(pluginXml)?.[1] ?? '';
    const gradleFiles = [...android.matchAll(/<framework\b(?=[^>]*type="gradleReference")[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
    if (gradleFiles.some((file) => !names(androidBuild, plugin, file))) missing.push({ plugin, project: 'android' });
    if (/<platform\s+name="ios"/.test(pluginXml) && !names(iosPackage, plugin)) missing.push({ plugin, project: 'ios' });
  }
  return missing;
}

export function describeMissing({ plugin, project }: MissingPlugin): string {
  const where =
    project === 'android'
      ? `the Android project (${RECORDS.androidModules}, ${RECORDS.androidBuild})`
      : `the iOS project (${RECORDS.iosPackage})`;
  return `The native plugin ${plugin} is missing from ${where}: run \`npm run native:sync\` and commit what it changes.`;
}
