import { operations } from '../../src/core/operations/index.js';
import { refuse, required, type Session } from '../protocol.js';
import type { DemoState, RouteContext } from '../state.js';

/** One kind of content members like or favour: how to find one, and its fields of who marked it and how many. */
export interface MarkKind {
  find: (id: string) => object | undefined;
  by: string;
  count: string;
}

/** The content kinds an area holds, by the type code the like and favourite operations send. */
export type MarkKinds = Record<'zan' | 'favor', Record<number, MarkKind>>;

/** The id a member's marks and comments are kept under. */
export const markerOf = (state: DemoState, session: Session): string =>
  state.accounts.find((a) => a.phone === session.phone)?._id ?? session.phone;

/** Likes and favourites of every area's content; each answers the new count as the whole reply. */
export function markRoutes({ op, state }: RouteContext, areas: MarkKinds[]): void {
  const { marks } = operations;
  for (const [operation, kind, on] of [
    [marks.like, 'zan', true],
    [marks.unlike, 'zan', false],
    [marks.favour, 'favor', true],
    [marks.unfavour, 'favor', false],
  ] as const) {
    op(operation, { auth: true }, (f, session, { reply }) => {
      const type = Number(required(f, 'type', '类型不能为空'));
      const id = required(f, 'typeId', '内容不能为空');
      const found = areas.map((area) => area[kind][type]).find((k) => k !== undefined);
      // the kind names the record's fields: its list of who marked it and its count
      const record = found?.find(id) as Record<string, unknown> | undefined;
      if (!found || !record) return refuse('内容不存在或已删除');
      const me = markerOf(state, session);
      const list = record[found.by] as string[];
      const has = list.includes(me);
      if (on && !has) {
        list.push(me);
        record[found.count] = (record[found.count] as number) + 1;
      } else if (!on && has) {
        list.splice(list.indexOf(me), 1);
        record[found.count] = Math.max(0, (record[found.count] as number) - 1);
      }
      // the bare count is the whole reply: JSON text such as "3"
      reply.type('application/json; charset=utf-8');
      return Number(record[found.count]);
    });
  }
}
