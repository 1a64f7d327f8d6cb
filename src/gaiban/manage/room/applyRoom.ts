/*
 * Draws the room menu at once in its smallest form, then asks for the user's roles and draws it
 * again with the manager entries if `managesRooms` accepts them. An unusable reply leaves the
 * first drawing as it is.
 */
import { html } from 'lit-html';
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { type Entry, entryList } from '../../../ui/entry-list';
import { renderScreen } from '../../../ui/screen';

const MANAGER = 'meetingManager';

/** Whether the role data says the user manages meeting rooms: `meetingManager` with the text "meetingManager". */
export function managesRooms(userrole: unknown): boolean {
  let roles: unknown = userrole;
  if (typeof roles === 'string') {
    try {
      roles = JSON.parse(roles);
    } catch {
      return false;
    }
  }
  // Lists must be handled before the object test below, as an array is an object too. Both
  // ["meetingManager"] and [{"code":"meetingManager"}] give true.
  if (Array.isArray(roles))
    return roles.some((r) => r === MANAGER || (r && typeof r === 'object' && r.code === MANAGER));
  // The text "null" parses to null, whose typeof is 'object'; `!!roles` stops it before the
  // property is read.
  return !!roles && typeof roles === 'object' && (roles as Record<string, unknown>).meetingManager === MANAGER;
}

/** Meeting rooms: apply for one; room managers also manage and add rooms. */
export default function applyRoom(ctx: ScreenContext): void {
  const { velk } = ctx;
  const apply: Entry = { label: '会议室申请', onTap: () => velk.open('/gaiban/manage/room/RoomList', 'RoomList.html') };
  const draw = (manager: boolean) =>
    renderScreen(
      ctx,
      '会议室',
      html`${entryList([
        apply,
        ...(manager
          ? [
              { label: '会议室管理', onTap: () => velk.open('/gaiban/manage/room/mangelist', 'mangelist.html') },
              { label: '添加会议室', onTap: () => velk.open('/gaiban/manage/room/addRoom', 'addRoom.html') },
            ]
          : []),
      ])}`,
    );
  // Drawn before the request so that applying never waits for the role reply.
  draw(false);
  velk.request(modules.myFunctions, {}, (reply) => {
    if (velk.usable(reply) && managesRooms(reply.userrole)) draw(true);
  });
}
