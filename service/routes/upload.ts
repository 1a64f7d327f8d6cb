import { randomBytes } from 'node:crypto';
import { filesOf } from '../multipart.js';
import { ok, refuse } from '../protocol.js';
import type { RouteContext } from '../state.js';

const MAX_FILES = 10;
const MAX_FILE = 8 * 1024 * 1024;
// the demo keeps uploads in memory: the oldest go first
const MAX_KEPT = 200;

/** The picture kinds the file store takes, told by their first bytes rather than by what the client says. */
export function pictureType(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: 'png' };
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { type: 'image/webp', ext: 'webp' };
  return null;
}

/** The video kinds the file store takes directly: MP4 (an "ftyp" box first) and WebM. */
export function videoType(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'video/mp4', ext: 'mp4' };
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { type: 'video/webm', ext: 'webm' };
  return null;
}

const GRANT_MS = 10 * 60 * 1000;
const MAX_GRANTS = 100;

/** The file store's upload: each picture part kept under a new id, the ids answered in part order. */
export function uploadRoutes({ op, state }: RouteContext): void {
  // one direct upload per grant: the key it may store under, until it is used or runs out
  const grants = new Map<string, { key: string; until: number }>();

  op('back/super/file/upToken', { auth: true }, (f) => {
    const ext = /\.(mp4|webm)$/i.exec(f.fileName ?? '')?.[1]?.toLowerCase() ?? 'mp4';
    const key = `up-${randomBytes(8).toString('hex')}.${ext}`;
    const token = randomBytes(18).toString('base64url');
    grants.set(token, { key, until: Date.now() + GRANT_MS });
    if (grants.size > MAX_GRANTS) grants.delete(grants.keys().next().value!);
    return { success: true, message: '', key, token };
  });

  // the file store's direct upload: not a service operation, so its refusals are plain statuses
  op('file/direct', { auth: false }, (f, _session, { request, reply, origin }) => {
    const grant = grants.get(f.token ?? '');
    if (!grant || grant.until < Date.now() || grant.key !== f.key) return reply.code(403).send({ error: 'bad token' });
    const files = filesOf(request).filter((p) => p.name === 'file');
    const kind = files.length === 1 ? videoType(files[0].data) : null;
    if (!kind) return reply.code(400).send({ error: 'one video expected' });
    grants.delete(f.token!);
    state.uploads.set(grant.key, { type: kind.type, data: files[0].data });
    if (state.uploads.size > MAX_KEPT) state.uploads.delete(state.uploads.keys().next().value!);
    return { key: grant.key, hash: grant.key, url: `${origin}/files/${grant.key}` };
  });

  op('file/uploadPublic', { auth: true }, (_f, _session, { request, origin }) => {
    const files = filesOf(request)
      .filter((p) => /^file\d+$/.test(p.name))
      .sort((a, b) => Number(a.name.slice(4)) - Number(b.name.slice(4)));
    if (!files.length) return refuse('请选择文件');
    if (files.length > MAX_FILES) return refuse('一次最多上传10个文件');
    const kinds = files.map((p) => pictureType(p.data));
    if (kinds.some((k) => !k) || files.some((p) => p.data.length > MAX_FILE)) return refuse('只能上传图片');
    const isPrivate = String(request.headers.isprivate ?? '') === 'true';
    const ids = files.map((p, i) => {
      const kind = kinds[i]!;
      const id = `up-${randomBytes(8).toString('hex')}.${kind.ext}`;
      state.uploads.set(id, { type: kind.type, data: p.data });
      if (state.uploads.size > MAX_KEPT) state.uploads.delete(state.uploads.keys().next().value!);
      return isPrivate ? `${id}~${origin}/files/${id}` : id;
    });
    return ok(ids);
  });
}
