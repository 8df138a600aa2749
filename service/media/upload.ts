// The upload server's picture upload (`/up/UploadFile/UploadOne`) and the
// pictures it stored. A picture is judged by its bytes, never by the name or
// type the client gives, decoded and written again (so no metadata and no
// other content survives), and stored under a name the server makes.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { requireUser } from '../auth';
import { prepared, type Db } from '../db/database';

export const UPLOAD_PATH = '/up/UploadFile/UploadOne';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_UPLOAD_PIXELS = 40_000_000;
/** Uploads one member may store per minute; a review or a request takes three at most. */
export const UPLOADS_PER_MINUTE = 30;
/** Longest side of the stored full size and of the medium size the reviews list shows. */
const FULL_SIDE = 1600;
const MEDIUM_SIDE = 480;
/** Where the stored pictures live below the upload server; the medium size sits in "M". */
const FOLDER = '/UploadComment/UserComment';

type Kind = 'jpeg' | 'png' | 'webp';
const MIME: Record<Kind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const EXTENSION: Record<Kind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** The picture kind its first bytes announce, or null for anything else (SVG and markup among them). */
export function pictureKind(bytes: Buffer): Kind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

export interface UploadReply {
  ret: number;
  msg: string;
}

const refused = (msg: string): UploadReply => ({ ret: 1, msg });

/** Re-encodes the picture upright, without metadata, in its own kind: the full and the medium size. */
async function reencode(bytes: Buffer, kind: Kind): Promise<{ full: Buffer; medium: Buffer } | UploadReply> {
  const input = () => sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error' });
  let meta: sharp.Metadata;
  try {
    meta = await input().metadata();
  } catch {
    return refused('图片无法读取');
  }
  // The decoder must agree with the first bytes: a file that only starts like a picture is refused.
  if (meta.format !== kind || !meta.width || !meta.height) return refused('只能上传JPG、PNG或WebP图片');
  if (meta.width * meta.height > MAX_UPLOAD_PIXELS) return refused('图片尺寸过大');
  const write = (side: number) => {
    // rotate() turns it upright by its orientation tag; the output carries no metadata at all.
    const image = input().rotate().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    if (kind === 'jpeg') return image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    if (kind === 'png') return image.png().toBuffer();
    return image.webp({ quality: 82 }).toBuffer();
  };
  try {
    return { full: await write(FULL_SIDE), medium: await write(MEDIUM_SIDE) };
  } catch {
    return refused('图片无法读取');
  }
}

function storedName(nowMs: number, kind: Kind): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
  return `${stamp}${randomBytes(8).toString('hex')}.${EXTENSION[kind]}`;
}

/** A fixed one-minute window of uploads per member, kept in memory. */
function perUserLimit(perMinute: number, now: () => number) {
  const windows = new Map<number, { start: number; count: number }>();
  return (userId: number): boolean => {
    const t = now();
    for (const [id, w] of windows) if (t - w.start >= 60_000) windows.delete(id);
    const w = windows.get(userId) ?? { start: t, count: 0 };
    windows.set(userId, w);
    w.count += 1;
    return w.count <= perMinute;
  };
}

/** The stored picture at this upload-server path (the medium size, or the full size without "M"), or null. */
export function storedPicture(db: Db, path: string): { mime: string; bytes: Buffer } | null {
  const wanted = `/${path.replace(/^\/+/, '')}`;
  const slash = wanted.lastIndexOf('/');
  const medium = `${wanted.slice(0, slash)}/M${wanted.slice(slash)}`;
  const row = prepared(
    db,
    `SELECT mime, CASE WHEN path = ? THEN m_bytes ELSE full_bytes END AS bytes FROM uploads WHERE path IN (?, ?) LIMIT 1`,
  ).get(wanted, wanted, medium) as { mime: string; bytes: Buffer } | undefined;
  return row ?? null;
}

export function sendStoredPicture(reply: FastifyReply, picture: { mime: string; bytes: Buffer }): void {
  reply
    .code(200)
    .header('content-type', picture.mime)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    // Names are never reused.
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(picture.bytes);
}

export interface UploadOptions {
  now: () => number;
  perUserPerMinute?: number;
}

/** Registers the upload in its own scope, so that multipart bodies are read nowhere else. */
export async function registerUpload(app: FastifyInstance, db: Db, options: UploadOptions): Promise<void> {
  const allow = perUserLimit(options.perUserPerMinute ?? UPLOADS_PER_MINUTE, options.now);
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6 },
    });
    scope.post(UPLOAD_PATH, async (request, reply) => {
      reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
      const answer = (body: UploadReply) =>
        reply.code(200).header('content-type', 'application/json; charset=utf-8').send(body);
      if (!request.isMultipart()) return answer(refused('请上传图片'));
      let file;
      try {
        file = await request.file();
      } catch {
        return answer(refused('请上传图片'));
      }
      if (!file || file.fieldname !== 'Filedata') return answer(refused('请上传图片'));
      const field = (name: string) => {
        const entry = file.fields[name];
        return entry && !Array.isArray(entry) && entry.type === 'field' ? entry.value : undefined;
      };
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch {
        return answer(refused('图片不能大于5MB'));
      }
      const user = requireUser(db, field('Uid'), field('token'), options.now());
      if (!user) return answer(refused('请先登录'));
      if (!allow(user.id))
        return reply
          .code(429)
          .header('content-type', 'application/json; charset=utf-8')
          .send(refused('上传太频繁，请稍后再试'));
      const kind = pictureKind(bytes);
      if (kind === null) return answer(refused('只能上传JPG、PNG或WebP图片'));
      const made = await reencode(bytes, kind);
      if ('ret' in made) return answer(made);
      const path = `${FOLDER}/M/${storedName(options.now(), kind)}`;
      prepared(
        db,
        'INSERT INTO uploads (user_id, path, mime, full_bytes, m_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, path, MIME[kind], made.full, made.medium, Math.floor(options.now() / 1000));
      return answer({ ret: 0, msg: path });
    });
  });
}
