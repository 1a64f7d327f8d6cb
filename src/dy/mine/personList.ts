/*
 * Requests the departments and their members in one reply and draws them as expandable sections.
 * The reply goes to book, which matches each department to its people by id and passes each person
 * to member for a row. The loader is given the waiting and failure views, and reads shownOnce to
 * learn whether a list has been drawn.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Row } from '../../core/operations';
import type { BookMember } from '../../core/operations/me';
import { me as meOps } from '../../core/operations/me';
import type { ScreenContext } from '../../core/screen';
import { logoFallback, text } from '../../pages/items/common';
import { avatarUrl } from '../../shared/user';
import { firstLoad, skeleton } from '../../ui/first-load';
import { renderScreen } from '../../ui/screen';
import './mine.css';

/** The branch address book: one collapsible section per department, its members inside. */
export default function personList(ctx: ScreenContext): void {
  const { velk } = ctx;
  let shownOnce = false;
  const draw = (body: TemplateResult) => renderScreen(ctx, '通讯录', body);

  const member = (m: Partial<BookMember>, department: string) =>
    html`<li class="person">
      <img src=${avatarUrl(velk, m.avatar)} alt="" loading="lazy" @error=${logoFallback} />
      <div>
        <p class="person-name">${text(m.name)}</p>
        <p class="person-meta">${text(m.phone)}</p>
        <p class="person-meta">${department}</p>
      </div>
    </li>`;

  const book = (bumen: Row[] | undefined, users: Record<string, BookMember[]> | undefined) => {
    const list = Array.isArray(bumen) ? bumen.filter((b) => b && typeof b === 'object') : [];
    // Anything but a keyed object counts as no members at all, so the departments still draw, each
    // with the 暂无人员 line.
    const byId: Record<string, BookMember[] | null> =
      users && typeof users === 'object' && !Array.isArray(users) ? users : {};
    if (!list.length) return html`<p class="empty-state">暂无</p>`;
    // The id is looked up with hasOwn, so one such as "constructor" cannot pick up an inherited
    // property. A missing or null entry shows 暂无人员, while an empty array leaves the section blank
    // under its name.
    return html`<div class="book">
      ${list.map((b) => {
        const name = text(b.name);
        const id = text(b._id);
        const members = Object.hasOwn(byId, id) ? byId[id] : undefined;
        return html`<details class="book-dept">
          <summary>${name}</summary>
          ${
            members === undefined || members === null
              ? html`<p class="book-none">暂无人员</p>`
              : Array.isArray(members) && members.length
                ? html`<ul class="book-members">${members.map((m) => member(m ?? {}, name))}</ul>`
                : nothing
          }
        </details>`;
      })}
    </div>`;
  };

  firstLoad(
    velk,
    () =>
      velk.request(meOps.addressBook, {}, (reply) => {
        // An unusable reply leaves before the flag is set, so it never counts as a shown list.
        if (!velk.usable(reply)) return;
        shownOnce = true;
        draw(book(reply.bumen, reply.users));
      }),
    { wait: () => draw(skeleton(4)), failed: draw, shown: () => shownOnce },
  );
}
