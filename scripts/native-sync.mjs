// `npm run native:sync`: builds the app, makes the device's web folder (dist/native) with its own config.js, and
// syncs it and the plugins into the Android and iOS projects. It copies and configures only: no SDK is needed.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { register } from 'tsx/esm/api';
import { buildIfStale } from './build-if-stale.mjs';
import { capacitor } from './native-cli.mjs';

const root = process.cwd();
const built = join(root, 'dist/app');
const webDir = join(root, 'dist/native');
// The platform's precompressed copies, and the installable web app's worker and manifest: a device loads the app
// from its own files and never registers a service worker.
const LEFT_OUT = [/\.(br|gz)$/, /^sw\.js(\.map)?$/, /^workbox-.*\.js(\.map)?$/, /^manifest\.webmanifest$/, /^registerSW\.js$/];
// Android's cleartext rules, written at each sync from the addresses the device build uses.
const networkSecurityConfig = join(root, 'android/app/src/main/res/xml/network_security_config.xml');

function fail(message) {
  console.error(message);
  process.exit(1);
}

register();
const { readSettings } = await import('../server/src/settings.ts');
const { deviceOrigin, deviceConfigScript, cleartextHosts, DEFAULT_DEVICE_BASE_URL } = await import('../server/src/device-configuration.ts');
const { appConfiguration } = await import('../server/src/app-configuration.ts');

let origin;
let settings;
try {
  origin = deviceOrigin(process.env.KELVO_DEVICE_BASE_URL);
  settings = readSettings();
  buildIfStale(root);
} catch (error) {
  fail(error.message);
}
if (!process.env.KELVO_DEVICE_BASE_URL) {
  console.log(
    `The device build reaches the platform at ${DEFAULT_DEVICE_BASE_URL}; a real phone needs KELVO_DEVICE_BASE_URL=http://<this computer's address>:8100.`,
  );
}

rmSync(webDir, { recursive: true, force: true });
mkdirSync(webDir, { recursive: true });
cpSync(built, webDir, { recursive: true, filter: (path) => !LEFT_OUT.some((pattern) => pattern.test(basename(path))) });
// The page keeps no link to what was left out.
const indexFile = join(webDir, 'index.html');
const page = readFileSync(indexFile, 'utf8')
  .replace(/\s*<link rel="manifest"[^>]*>/g, '')
  .replace(/\s*<script[^>]*src="\/registerSW\.js"[^>]*><\/script>/g, '');
writeFileSync(indexFile, page);
writeFileSync(join(webDir, 'config.js'), deviceConfigScript(settings, origin));

const hosts = cleartextHosts(appConfiguration(settings, origin));
if (existsSync(join(root, 'android'))) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`).join('');
  writeFileSync(
    networkSecurityConfig,
    '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run native:sync: plain http only to the platform\'s own addresses. -->\n' +
      '<network-security-config>\n    <base-config cleartextTrafficPermitted="false" />\n' +
      (domains ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '') +
      '</network-security-config>\n',
  );
}

const status = capacitor(['sync'], { env: { KELVO_DEVICE_CLEARTEXT: hosts.length > 0 ? '1' : '0' } });
if (status !== 0) fail('The native projects could not be synced.');
console.log(`The device build is in android/ and ios/, reaching the platform at ${origin}.`);
