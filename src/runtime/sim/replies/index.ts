import type { ScriptedHttp } from '../scripted-http';

/**
 * Puts reply fixtures on a scripted service. The fixtures themselves, one per operation and typed by the
 * client's operations table, are the gallery's (src/dy/dev/_replies.ts), which the test harness shares
 * (`boot({ replies: 'demo' })`): a screen meets the same replies through the real request client in either.
 */

/** A reply of an operation, made from the request's fields; `file` gives a file-server address for an id. */
export type ReplyFixture = (fields: Record<string, string>, file: (id: string) => string) => unknown;

/** One fixture with the operation it answers, described by its shape as the scripted service does. */
export interface ReplyRow {
  operation: { readonly path: string };
  reply: ReplyFixture;
}

export interface InstallOptions {
  /** File-server address of a file id (`velk.fileUrl`). */
  file: (id: string) => string;
  /** Answers this much later, as a service would; at once when absent (the harness, with its timers faked). */
  delayMs?: number;
}

/** Answers every operation of `rows` on the scripted service; routes set after it take precedence. */
export function installReplies(http: ScriptedHttp, rows: readonly ReplyRow[], opts: InstallOptions): void {
  for (const { operation, reply } of rows) {
    http.on(operation.path, async (req) => {
      if (opts.delayMs) await new Promise((r) => setTimeout(r, opts.delayMs));
      return { body: reply(req.fields, opts.file) };
    });
  }
}
