// The phone app's icons and splash screens, made from the edition's logo.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Edition } from './edition.ts';

/** The generator wants a square picture of at least 1024 pixels; a wide banner logo is fitted inside one. */
export async function squareLogo(logoFile: string, target: string, background: string): Promise<void> {
  const size = 1024;
  // A margin keeps the logo inside the round and squircle masks of the launchers.
  const inner = Math.round(size * 0.6);
  const logo = await sharp(logoFile).resize({ width: inner, height: inner, fit: 'inside' }).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toFile(target);
}

/** Writes the icons and splash screens into the Android and iOS projects; throws when the generator fails. */
export async function generatePhoneAssets(edition: Edition, publicDir: string): Promise<void> {
  // The generator takes its source folder relative to the project.
  const folder = '.phone-assets';
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder);
  try {
    const background = edition.topBarBackgroundColor;
    // The edition's square mark where it has one, else its logo.
    await squareLogo(join(publicDir, 'static', edition.imgMarca), join(folder, 'logo.png'), background);
    const run = spawnSync(
      'node_modules/.bin/capacitor-assets',
      ['generate', '--android', '--ios', '--assetPath', folder, '--iconBackgroundColor', background, '--splashBackgroundColor', background],
      { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`capacitor-assets failed:\n${run.stdout}${run.stderr}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
