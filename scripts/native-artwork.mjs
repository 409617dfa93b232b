// Draws the source pictures of the app icon and splash screen from the app's own logo (white on
// the login gradient) into resources/, then lets @capacitor/assets cut every size the Android and
// iOS projects need. Run by `npm run native:assets` after the logo or the colours change.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root, run } from './process-tools.mjs';

const logo = join(root, 'public/assets/images/login_images/logo_lunvik_white.png');
const out = join(root, 'resources');
const gradient = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0.1" stop-color="#701462"/><stop offset="1" stop-color="#19367b"/></linearGradient></defs>' +
      `<rect width="${size}" height="${size}" fill="url(#g)"/></svg>`,
  );

// The logo's heart alone (the left end of the trimmed logo) marks the icon; the splash
// screen shows the whole logo.
async function mark(heartOnly, width) {
  const trimmed = await sharp(logo).trim().toBuffer({ resolveWithObject: true });
  let img = sharp(trimmed.data);
  if (heartOnly) {
    const width = Math.min(trimmed.info.width, Math.round(trimmed.info.height * 1.2));
    img = sharp(
      await sharp(await img.extract({ left: 0, top: 0, width, height: trimmed.info.height }).toBuffer())
        .trim()
        .toBuffer(),
    );
  }
  return img.resize({ width }).toBuffer();
}

async function picture(file, size, logoWidth, background, heartOnly = false) {
  const markImage = await mark(heartOnly, logoWidth);
  const base = background
    ? sharp(gradient(size))
    : sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });
  await base
    .composite([{ input: markImage, gravity: 'center' }])
    .png()
    .toFile(join(out, file));
}

mkdirSync(out, { recursive: true });
await picture('icon-only.png', 1024, 560, true, true);
await picture('icon-foreground.png', 1024, 420, false, true);
await sharp(gradient(1024)).png().toFile(join(out, 'icon-background.png'));
await picture('splash.png', 2732, 1100, true);
await picture('splash-dark.png', 2732, 1100, true);
process.exit(
  await run(
    'capacitor-assets',
    bin('capacitor-assets'),
    ['generate', '--android', '--ios', '--assetPath', 'resources'],
    {},
  ),
);
