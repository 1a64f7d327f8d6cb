import { randomBytes } from 'node:crypto';
import { operations } from '../../src/core/operations/index.js';
import { bytesOf, type FilePart, filesOf } from '../multipart.js';
import { ok, refuse } from '../protocol.js';
import type { RouteContext, Upload } from '../state.js';

const MAX_FILES = 10;
const MAX_FILE = 8 * 1024 * 1024;
/**
 * What the demo keeps of one member in memory: a new upload past it drops that member's oldest, never
 * another member's.
 */
export const QUOTA_BYTES = 32 * 1024 * 1024;
export const QUOTA_FILES = 100;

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
/** Direct uploads one member may have granted and not yet used; a new grant past it drops their oldest. */
export const MAX_GRANTS = 5;

/** The file store's upload: each picture part kept under a new id, the ids answered in part order. */
export function uploadRoutes({ op, state }: RouteContext): void {
  // one direct upload per grant: the key it may store under and whose it is, until it is used or runs out
  const grants = new Map<string, { key: string; until: number; owner: string }>();
  // ids by member, oldest first
  const byOwner = new Map<string, string[]>();
  // one upload of a member at a time is read into memory
  const turns = new Map<string, Promise<unknown>>();

  const inTurn = <T>(owner: string, fn: () => Promise<T>): Promise<T> => {
    const run = (turns.get(owner) ?? Promise.resolve()).then(fn, fn);
    const settled = run.catch(() => undefined);
    turns.set(owner, settled);
    void settled.then(() => turns.get(owner) === settled && turns.delete(owner));
    return run;
  };

  /** Keeps uploads of one member, making room from that member's own oldest. */
  const keep = (owner: string, entries: Array<[string, Upload]>) => {
    const ids = byOwner.get(owner) ?? [];
    byOwner.set(owner, ids);
    let bytes = ids.reduce((n, id) => n + (state.uploads.get(id)?.data.length ?? 0), 0);
    const adding = entries.reduce((n, [, u]) => n + u.data.length, 0);
    while (ids.length && (bytes + adding > QUOTA_BYTES || ids.length + entries.length > QUOTA_FILES)) {
      const old = ids.shift()!;
      bytes -= state.uploads.get(old)?.data.length ?? 0;
      state.uploads.delete(old);
    }
    for (const [id, upload] of entries) {
      state.uploads.set(id, upload);
      ids.push(id);
    }
  };
  const tooBig = (parts: FilePart[]) => parts.reduce((n, p) => n + p.size, 0) > QUOTA_BYTES;

  op(operations.upload.videoGrant, { auth: true }, (f, session) => {
    const ext = /\.(mp4|webm)$/i.exec(f.fileName ?? '')?.[1]?.toLowerCase() ?? 'mp4';
    const key = `up-${randomBytes(8).toString('hex')}.${ext}`;
    const token = randomBytes(18).toString('base64url');
    const now = Date.now();
    for (const [t, g] of grants) if (g.until < now) grants.delete(t);
    const mine = [...grants].filter(([, g]) => g.owner === session.phone);
    for (const [t] of mine.slice(0, Math.max(0, mine.length - MAX_GRANTS + 1))) grants.delete(t);
    grants.set(token, { key, until: now + GRANT_MS, owner: session.phone });
    return { success: true, message: '', key, token };
  });

  // the file store's direct upload: not a service operation, so its refusals are plain statuses
  op(operations.upload.direct, { auth: false }, async (f, _session, { request, reply, origin }) => {
    const grant = grants.get(f.token ?? '');
    if (!grant || grant.until < Date.now() || grant.key !== f.key) return reply.code(403).send({ error: 'bad token' });
    const files = filesOf(request).filter((p) => p.name === 'file');
    if (files.length !== 1 || tooBig(files)) return reply.code(400).send({ error: 'one video expected' });
    return inTurn(grant.owner, async () => {
      const data = await bytesOf(files[0]);
      const kind = videoType(data);
      if (!kind || !grants.delete(f.token!)) return reply.code(400).send({ error: 'one video expected' });
      keep(grant.owner, [[grant.key, { type: kind.type, data }]]);
      return { key: grant.key, hash: grant.key, url: `${origin}/files/${grant.key}` };
    });
  });

  op(operations.upload.pictures, { auth: true }, async (_f, session, { request, origin }) => {
    const files = filesOf(request)
      .filter((p) => /^file\d+$/.test(p.name))
      .sort((a, b) => Number(a.name.slice(4)) - Number(b.name.slice(4)));
    if (!files.length) return refuse('请选择文件');
    if (files.length > MAX_FILES) return refuse('一次最多上传10个文件');
    if (files.some((p) => p.size > MAX_FILE) || tooBig(files)) return refuse('只能上传图片');
    const isPrivate = String(request.headers.isprivate ?? '') === 'true';
    return inTurn(session.phone, async () => {
      const data = await Promise.all(files.map(bytesOf));
      const kinds = data.map(pictureType);
      if (kinds.some((k) => !k)) return refuse('只能上传图片');
      const entries = data.map((d, i): [string, Upload] => [
        `up-${randomBytes(8).toString('hex')}.${kinds[i]!.ext}`,
        { type: kinds[i]!.type, data: d },
      ]);
      keep(session.phone, entries);
      return ok(entries.map(([id]) => (isPrivate ? `${id}~${origin}/files/${id}` : id)));
    });
  });
}
