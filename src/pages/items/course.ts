/*
 * Draws courses in two forms that open the same detail screen: one with a progress ring, one with
 * a state label for module lists. Both read the same progress fraction, the first as a percentage,
 * the second through studyState.
 */
import { html } from 'lit-html';
import { progressPercent, progressRing } from '../../ui/ring';
import { DEFAULT_PICTURE, openAt, pictureFallback, present, text } from './common';
import type { ItemBuilder } from './types';

export const COURSE_DETAIL = '/dy/theme/studys/curriculumDetail';

/**
 * Uses the value as the address just as it comes, without velk.fileUrl; null, blank and the text
 * "undefined" give the default picture.
 */
const picture = (v: unknown) => (present(v) ? String(v) : DEFAULT_PICTURE);

/** A course with its progress ring, as custom pages and embedded modules show it. */
export const courseItem: ItemBuilder = (r, { velk }) => {
  // Turns a fraction into a percentage: 0.33333 gives 33.33, shown as "33.33%".
  const p = progressPercent(r.userSpeedOfProgress);
  return html`<button
    type="button"
    class="item item-course"
    @click=${() => openAt(velk, COURSE_DETAIL, { curriclumid: r._id })}
  >
    <img class="item-pic item-pic-left" src=${picture(r.image)} alt="" loading="lazy" @error=${pictureFallback} />
    <span class="item-main">
      <span class="item-title">${text(r.name)}</span>
      <span class="item-meta"><span>学习积分：${text(r.score)}</span><span>心得数：${text(r.heartNum)}</span></span>
      <span class="item-meta"><span>考试分数：0</span></span>
    </span>
    <span class="item-ring">${progressRing(p, `${p}%`)}<span class="item-ring-label">已学习</span></span>
  </button>`;
};

/** Where a member stands with a course: nothing, part or all of it learnt. */
export function studyState(progress: unknown): { text: string; done: boolean } {
  // An absent or non-numeric progress becomes 0 or NaN, both falsy, so it reads as not learnt; 0.5
  // is partly learnt.
  const x = Number(progress);
  if (!x) return { text: '未学习', done: false };
  if (x < 1) return { text: '未完成', done: false };
  // Only exactly 1 sets done, which picks the style of the label.
  return { text: '已学习', done: x === 1 };
}

/** A course of a module's course list; the list reloads when its detail closes. */
export const studyCourseItem: ItemBuilder = (r, { velk, onReturn }) => {
  const s = studyState(r.userSpeedOfProgress);
  // The hide callback is passed only when the list gave an onReturn.
  const open = () => openAt(velk, COURSE_DETAIL, { curriclumid: r._id }, onReturn ? { hide: onReturn } : undefined);
  return html`<button type="button" class="item item-course" @click=${open}>
    <img class="item-pic item-pic-left" src=${picture(r.image)} alt="" loading="lazy" @error=${pictureFallback} />
    <span class="item-main">
      <span class="item-title">${text(r.name)}</span>
      <span class="item-meta"><span>时间:${text(r.createTime)}</span></span>
      <span class="item-meta"><span>心得数：${text(r.heartNum)}</span></span>
    </span>
    <span class="item-state ${s.done ? 'item-state-done item-state-complete' : 'item-state-open'}">${s.text}</span>
  </button>`;
};
