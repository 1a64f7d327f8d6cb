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

/** The file store's upload: each picture part kept under a new id, the ids answered in part order. */
export function uploadRoutes({ op, state }: RouteContext): void {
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
