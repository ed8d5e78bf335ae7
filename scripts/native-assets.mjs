// `npm run native:assets`: the Android and iOS icons and splash screens, drawn from assets/logo.svg. The generated
// files are committed; run this again only when the picture changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const THEME = '#0a6548';
const ICON = 1024;
const SPLASH = 2732;
// How wide the picture sits on the splash screen.
const SPLASH_LOGO_SHARE = 0.25;

const logo = readFileSync('assets/logo.svg', 'utf8');
// The mark alone, on nothing: the picture without its full-bleed background. It stays inside the central 78 %, and
// the generator insets an adaptive icon's foreground into the part of the layer every launcher shows.
const mark = logo.replace(/<rect\b[^>]*\/>/, '');
if (mark === logo) throw new Error('assets/logo.svg has no background <rect/> to leave out of the adaptive icon');

const png = (svg, size) =>
  sharp(Buffer.from(svg), { density: 72 * Math.ceil(size / 64) })
    .resize(size, size)
    .png()
    .toBuffer();
const canvas = (size, background) => sharp({ create: { width: size, height: size, channels: 4, background } });
const centred = async (size, background, picture, pictureSize) =>
  canvas(size, background)
    .composite([{ input: await png(picture, pictureSize), gravity: 'centre' }])
    .png();

// The generator takes its sources from a folder inside the project; dist/ is never committed.
const sources = 'dist/native-assets';
rmSync(sources, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });
try {
  await sharp(await png(logo, ICON)).toFile(join(sources, 'icon-only.png'));
  await sharp(await png(mark, ICON)).toFile(join(sources, 'icon-foreground.png'));
  await canvas(ICON, THEME).png().toFile(join(sources, 'icon-background.png'));
  const splash = await centred(SPLASH, THEME, logo, Math.round(SPLASH * SPLASH_LOGO_SHARE));
  await splash.clone().toFile(join(sources, 'splash.png'));
  await splash.clone().toFile(join(sources, 'splash-dark.png'));

  const generator = join(require.resolve('@capacitor/assets/package.json').replace(/package\.json$/, ''), 'bin/capacitor-assets');
  const result = spawnSync(process.execPath, [generator, 'generate', '--ios', '--android', '--assetPath', sources], { stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = 1;
} finally {
  rmSync(sources, { recursive: true, force: true });
}
