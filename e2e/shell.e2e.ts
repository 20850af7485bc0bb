/*
 * Checks what the server delivers around the app: manifest, icons, logo, and the HTML page that
 * hosts the app. Most tests fetch over plain HTTP and never start a browser page, looking at
 * status, headers and leading bytes; one loads the document and reads its head elements and root.
 */
import { expect, test, useFakeApi } from './fixtures';

useFakeApi();

test.describe('page shell', () => {
  test('serves the manifest and the touch icon', async ({ request }) => {
    const manifest = await request.get('/manifest.json');
    expect(manifest.status()).toBe(200);
    // Parsing throws on invalid JSON, so an HTML page answered with status 200 fails here.
    expect(await manifest.json()).toEqual(expect.any(Object));

    const icon = await request.get('/apple-touch-icon.png');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    const png = await icon.body();
    // PNG signature, then the IHDR chunk with width and height.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes, and the chunk's length and type take 4 each, so width starts at
    // byte 16 and height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180]);
  });

  test("serves a favicon and the terms documents' maker logo", async ({ request }) => {
    const favicon = await request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // An icon directory: reserved 0, type 1.
    expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

    const logo = await request.get('/assets/images/logo.png');
    expect(logo.status()).toBe(200);
    expect(logo.headers()['content-type']).toBe('image/png');
  });

  test('document carries viewport, icons, manifest and the root element', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await expect(page.locator('link#favicon')).toHaveAttribute('type', 'image/png');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/apple-touch-icon.png',
    );
    // The child combinator demands that the root element sit directly in the body, exactly once.
    await expect(page.locator('body > app-root')).toHaveCount(1);
  });

  test('serves the shell for client-side routes', async ({ request }) => {
    // The accept header makes this look like a page navigation, which a server may treat
    // differently from a request for a file.
    const response = await request.get('/home/projects', { headers: { accept: 'text/html' } });
    expect(response.status()).toBe(200);
    expect(response.headers()['cache-control']).toContain('no-cache');
    // The tag is left open in the expected text, so attributes on the element do not matter.
    expect(await response.text()).toContain('<app-root');
  });
});
