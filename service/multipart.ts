import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyMultipartAttachFieldsToBodyOptions, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

/** One file part of a multipart body, as it lies on disk until the reply is sent. */
export interface FilePart {
  name: string;
  filename: string;
  type: string;
  size: number;
  path: string;
}

// the largest part: a video sent straight to the file store; pictures are held to less by their operation
export const UPLOAD_LIMIT = 24 * 1024 * 1024;
const MAX_FILES = 10;
const MAX_PARTS = 20;
const FILES = Symbol('files');
/** The names of this process's temporary upload files begin with it. */
export const TEMP_PREFIX = `upload-${process.pid}-`;

type WithFiles = FastifyRequest & { [FILES]?: FilePart[]; tmpUploads: string[] | null };

/** The file parts a multipart body carried; none for any other body. */
export function filesOf(request: FastifyRequest): FilePart[] {
  return (request as WithFiles)[FILES] ?? [];
}

/** The bytes of a part; read only once the request has been let in. */
export const bytesOf = (part: FilePart): Promise<Buffer> => readFile(part.path);

/**
 * Multipart bodies through @fastify/multipart: text parts become the fields (the token among them), each
 * file part is streamed to a temporary file, held aside where `readFields` cannot see it and removed once
 * the reply has gone. A part past the limit ends the request with 413 before more of it is read.
 */
export const multipartOptions: FastifyMultipartAttachFieldsToBodyOptions = {
  attachFieldsToBody: 'keyValues',
  limits: { fileSize: UPLOAD_LIMIT, files: MAX_FILES, parts: MAX_PARTS, fields: MAX_PARTS, fieldSize: 64 * 1024 },
  async onFile(this: FastifyRequest, part: MultipartFile) {
    const request = this as WithFiles;
    const path = join(tmpdir(), `${TEMP_PREFIX}${randomBytes(12).toString('hex')}`);
    // the plugin removes these when the reply is sent, or when the client goes away first
    request.tmpUploads ??= [];
    request.tmpUploads.push(path);
    let size = 0;
    part.file.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    await pipeline(part.file, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    if (part.file.truncated) throw Object.assign(new Error('file too large'), { statusCode: 413 });
    request[FILES] ??= [];
    request[FILES].push({ name: part.fieldname, filename: part.filename, type: part.mimetype, size, path });
  },
};
