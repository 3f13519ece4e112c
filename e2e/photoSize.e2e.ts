// The size a photo goes up at: whatever the album gives (here a 4000 × 3000 PNG, as a phone's album
// or a screenshot holds), the app re-encodes it in the page, fitted into 2048 px, as the JPEG it says it is.
//
// The customer is `ordinary`; the upload is answered here, so nothing is filed on the back office.
import type { Page, Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expect, openSignedIn, test } from './fixtures.ts';
import { albumButton, ARCHIVO_PATH, fab, isJpeg, multipartParts, photoDialog } from './documentHelpers.ts';

/** A PNG of `width` × `height` drawn in the page. */
async function makePng(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#5ba4e5';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#3c9a3c';
      context.fillRect(0, height * 0.65, width, height * 0.35);
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
  return Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no start of frame');
}

test('a 4000 × 3000 PNG chosen from the album goes up as a JPEG of at most 2048 px, proportions kept', async ({ page, request }) => {
  const uploads: Request[] = [];
  // Answered here: the request's body is what is judged, and nothing is kept on the back office.
  await page.route(`**${ARCHIVO_PATH}?**`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    uploads.push(route.request());
    await route.fulfill({ status: 201, json: { id: 990001, alias: 'foto-app.jpg' } });
  });
  await openSignedIn(page, request, ordinary, '/documentos/7/5003');
  await expect(fab(page)).toBeVisible();
  const png = await makePng(page, 4000, 3000);

  await fab(page).click();
  const chooserShown = page.waitForEvent('filechooser');
  await albumButton(page).click();
  await (await chooserShown).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: png });
  await expect(photoDialog(page).locator('img.foto')).toBeVisible();
  await photoDialog(page).getByRole('button', { name: 'Aceptar' }).click();

  await expect.poll(() => uploads.length).toBe(1);
  const [upload] = uploads;
  if (!upload) throw new Error('no upload');
  const body = upload.postDataBuffer();
  if (body === null) throw new Error('the upload carried no body');
  const file = multipartParts(body, (await upload.allHeaders())['content-type'] ?? '').find((part) => part.filename !== undefined);
  if (!file) throw new Error('no file part');
  expect(file.contentType).toBe('image/jpeg');
  expect(isJpeg(file.body)).toBe(true);
  expect(jpegSize(file.body)).toEqual({ width: 2048, height: 1536 });
  // Far below what a 12 MP photo may weigh once sent.
  expect(file.body.length).toBeLessThan(1.5 * 1024 * 1024);
});
