import type { FastifyRequest } from 'fastify';
import { badRequest } from './protocol.js';

/** One file part of a multipart body. */
export interface FilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

// the pictures of one upload: ten at most, each of a few MB
export const UPLOAD_LIMIT = 24 * 1024 * 1024;
const MAX_PARTS = 20;
const FILES = Symbol('files');

/** The file parts a multipart body carried; none for any other body. */
export function filesOf(request: FastifyRequest): FilePart[] {
  const body = request.body as { [FILES]?: FilePart[] } | null;
  return (body && typeof body === 'object' && body[FILES]) || [];
}

const headerValue = (head: string, name: string): string | undefined =>
  new RegExp(`${name}="([^"]*)"`, 'i').exec(head)?.[1];

/**
 * Splits a multipart/form-data body: text parts become the fields (the token among them), file parts are
 * kept aside where `readFields` cannot see them.
 */
export function parseMultipart(contentType: string, body: Buffer): Record<string, string> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw badRequest('请求格式不正确');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields: Record<string, string> = {};
  const files: FilePart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after a delimiter ends the body
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const data = part.subarray(split + 4);
      const name = headerValue(head, 'name') ?? '';
      const filename = headerValue(head, 'filename');
      if (filename !== undefined) {
        const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? '';
        files.push({ name, filename, type, data: Buffer.from(data) });
      } else if (name) fields[name] = data.toString('utf8');
      if (files.length + Object.keys(fields).length > MAX_PARTS) throw badRequest('上传的文件过多');
    }
    at = next;
  }
  Object.defineProperty(fields, FILES, { value: files, enumerable: false });
  return fields;
}

/** A Fastify content-type parser for multipart bodies, given the whole body as a buffer. */
export function multipartParser(
  request: FastifyRequest,
  body: Buffer,
  done: (err: Error | null, value?: unknown) => void,
): void {
  try {
    done(null, parseMultipart(String(request.headers['content-type'] ?? ''), body));
  } catch (e) {
    done(e as Error);
  }
}
