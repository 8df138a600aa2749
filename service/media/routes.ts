// The image server (`/img/*`, `/img2/*`, stored photos under `/up/*`) and the custom-picture server
// (`/diy/WorkImgServer/getImg.ashx`): every address answers a picture.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { prepared, type Db } from '../db/database';
import { limitPerAddress } from '../rateLimit';
import { bannerPicture, designPicture, neutralPicture, productTile } from './svg';
import { registerUpload, sendStoredPicture, storedPicture, type UploadOptions } from './upload';

/** The stored form of a picture path: no leading "/", no doubled "/", no query. */
export function normalisePicturePath(path: string): string {
  let p = path;
  const q = p.search(/[?#]/);
  if (q >= 0) p = p.slice(0, q);
  try {
    p = decodeURIComponent(p);
  } catch {
    // keep it as it came
  }
  return p
    .replace(/\\/g, '/')
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '');
}

const linePlaces: Readonly<Record<string, number>> = { furnish: 4, packing: 1, custom: 10 };

type Found = { kind: 'product' | 'banner'; name: string; lineId: number | null };

export function findPicture(db: Db, rawPath: string): Found | null {
  const path = normalisePicturePath(rawPath);
  if (path === '') return null;
  // The list size lives in "Product/m/"; it shows the same product.
  const full = path.replace('Product/m/', 'Product/');
  const product = prepared(
    db,
    `WITH hit(product_id) AS (
         SELECT id FROM products WHERE picture IN (?, ?)
         UNION ALL SELECT product_id FROM product_pictures WHERE path IN (?, ?)
         LIMIT 1),
       up(id, parent_id) AS (
         SELECT c.id, c.parent_id FROM categories c JOIN products p ON p.category_id = c.id JOIN hit ON hit.product_id = p.id
         UNION ALL SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id)
       SELECT p.name, (SELECT id FROM up WHERE parent_id IS NULL) AS line_id
       FROM products p JOIN hit ON hit.product_id = p.id`,
  ).get(path, full, path, full) as { name: string; line_id: number | null } | undefined;
  if (product) return { kind: 'product', name: product.name, lineId: product.line_id };

  const banner = prepared(db, 'SELECT name, place, line_id FROM banners WHERE logo IN (?, ?) ORDER BY id LIMIT 1').get(
    path,
    `/${path}`,
  ) as { name: string; place: string; line_id: number | null } | undefined;
  if (banner) return { kind: 'banner', name: banner.name, lineId: banner.line_id ?? linePlaces[banner.place] ?? null };

  const template = prepared(db, 'SELECT name FROM print_templates WHERE picture IN (?, ?) ORDER BY id LIMIT 1').get(
    path,
    `/${path}`,
  ) as { name: string } | undefined;
  if (template) return { kind: 'product', name: template.name, lineId: 1 };
  return null;
}

/** True for an address of the image servers, which answer a picture for anything. */
export function isPictureUrl(url: string): boolean {
  return /^\/+(img2?|up)(\/|$|\?)/.test(url);
}

export function sendSvg(reply: FastifyReply, svg: string): void {
  reply
    .code(200)
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    // A picture runs no script, even when opened on its own.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg);
}

export function pictureFor(db: Db, path: string): string {
  const found = findPicture(db, path);
  if (!found) return neutralPicture();
  return found.kind === 'banner' ? bannerPicture(found.name, found.lineId) : productTile(found.name, found.lineId);
}

/** "150,150" as width and height, each kept between 16 and 1000; 150 when unreadable. */
export function parseSize(value: unknown): [number, number] {
  const parts = typeof value === 'string' ? value.split(',') : [];
  const side = (text: string | undefined): number => {
    const n = Number(text);
    return Number.isInteger(n) && n > 0 ? Math.min(1000, Math.max(16, n)) : 150;
  };
  return [side(parts[0]), side(parts[1] ?? parts[0])];
}

export async function registerMedia(
  app: FastifyInstance,
  db: Db,
  perMinute: number,
  upload: UploadOptions,
): Promise<void> {
  await app.register(async (scope) => {
    await limitPerAddress(scope, perMinute);
    await registerUpload(scope, db, upload);
    // Review photos stored on the upload server are drawn the same way, unless a member uploaded them.
    for (const base of ['/img', '/img2', '/up']) {
      scope.get(`${base}/*`, async (request, reply) => {
        const path = (request.params as { '*'?: string })['*'] ?? '';
        const stored = base === '/up' ? storedPicture(db, normalisePicturePath(path)) : null;
        if (stored) sendStoredPicture(reply, stored);
        else sendSvg(reply, pictureFor(db, path));
      });
      scope.get(base, async (_request, reply) => sendSvg(reply, neutralPicture()));
    }

    scope.get('/diy/WorkImgServer/getImg.ashx', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const key = typeof query.key === 'string' ? query.key.slice(0, 200) : '';
      const [width, height] = parseSize(query.s);
      sendSvg(reply, designPicture(key, width, height));
    });
  });
}
