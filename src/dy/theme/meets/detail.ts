import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Row } from '../../../core/operations';
import { type LeaveRecord, type MeetingRecord, meetings } from '../../../core/operations/meetings';
import type { RequestHandle } from '../../../core/request';
import type { DyScreenContext } from '../../../core/screen';
import { present, text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { header } from '../../../ui/header';
import { qrCode } from '../../../ui/qr';
import { mountReadAloud } from '../../../ui/read-aloud';
import { richText } from '../../../ui/rich-text';
import { isTab } from '../../../ui/screen';
import { createTabs } from '../../../ui/tabs';
import {
  type AttendanceRecord,
  countText,
  leaveButton,
  memberLists,
  organiserBar,
  remindShown,
  signButton,
  signedInText,
  stateText,
} from './_meeting';
import './meets.css';

/**
 * The meeting as the screen reads it: the organiser's `meeting` answers a plain record, a member's `detail` the
 * typed one; either may leave a field out.
 */
type Shown = Partial<MeetingRecord> & Row;

/**
 * Handed to the change screen, which hands the same keys on to the meeting form.
 */
const PASSED_ON = ['type', 'classifystate', 'classifystateText', 'modelType', 'actCode'] as const;

/** What the parts of the screen share: its context, the meeting's id, its pages, the meeting once loaded. */
interface Meeting {
  ctx: DyScreenContext;
  doc: Document;
  meetingId: unknown;
  organiser: boolean;
  reload: () => void;
  detailsPage: HTMLElement;
  minutesPage: HTMLElement;
  leavesPage?: HTMLElement;
  managePage?: HTMLElement;
  panelHost: HTMLElement;
  meeting: Shown | null;
}

/** A meeting, for its organiser (with management tabs and the sign-in code) or for an invited member. */
export default function detail(ctx: DyScreenContext): void {
  const { velk, win } = ctx;
  const meetingId = velk.param('detaillsId');
  const organiser = present(meetingId) && String(velk.currentUser()?._id ?? '') === String(velk.param('userId') ?? '');
  const onBack = isTab(ctx) ? undefined : () => velk.goBack();
  const reload = () => void velk.loadHere(`/${win.url}`);
  velk.expose('refresh', reload);

  if (!present(meetingId)) {
    render(
      html`${header('会议详情', { onBack })}<main class="screen-body"><p class="empty-state">暂无</p></main>`,
      ctx.root,
    );
    return;
  }

  const m = frame(ctx, { meetingId, organiser, reload, onBack });
  const manage = management(m);
  const { loadLeaves } = leaveApproval(m);
  const { showCode } = signInCode(m);
  const drawDetails = details(m, { ...organiserActions(m), showCode }, manage.redraw);
  let shown = false;

  // ---------------------------------------------------------------- loading

  const showMeeting = (meeting: Shown, attendance: unknown) => {
    shown = true;
    m.meeting = meeting;
    const me = String(velk.currentUser()?._id ?? '');
    drawMinutes(m.minutesPage, organiser, present(meeting.summaryId) && String(meeting.summaryId) === me);
    drawDetails(meeting, attendance);
    if (organiser) {
      loadLeaves();
      manage.loadAttendance();
    }
  };

  const wait = () => render(skeleton(6), m.detailsPage);
  const failed = (body: TemplateResult) => render(body, m.detailsPage);
  firstLoad(
    velk,
    () =>
      organiser
        ? velk.request(meetings.meeting, { conferId: String(meetingId) }, (r) => {
            if (velk.usable(r) && r.data && typeof r.data === 'object') showMeeting(r.data, undefined);
          })
        : velk.request(meetings.detail, { conferenceId: String(meetingId) }, (r) => {
            if (!velk.usable(r)) return;
            const m = r.data?.conference;
            if (m && typeof m === 'object') showMeeting(m, r.data.state);
          }),
    { wait, failed, shown: () => shown },
  );
}

/** The header and the tabs: details and minutes for everyone, leave approval and management for the organiser. */
function frame(
  ctx: DyScreenContext,
  o: { meetingId: unknown; organiser: boolean; reload: () => void; onBack?: () => void },
): Meeting {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const labels = ['会议详情', '会议材料', ...(o.organiser ? ['请假审批', '会议管理'] : [])];
  const pages = labels.map(() => {
    const p = doc.createElement('section');
    p.className = 'meet-page';
    return p;
  });
  const [detailsPage, minutesPage, leavesPage, managePage] = pages;
  const tabs = createTabs(doc, { labels, pages, variant: 'first', later: (fn, ms) => velk.setTimeout(fn, ms) });
  tabs.strip.classList.add('meet-tabs');
  const panelHost = doc.createElement('div');
  render(
    html`${header('会议详情', { onBack: o.onBack })}<main class="screen-body meet-body">${tabs.strip}${tabs.pager}</main>${panelHost}`,
    root,
  );
  const { meetingId, organiser, reload } = o;
  return {
    ctx,
    doc,
    meetingId,
    organiser,
    reload,
    detailsPage,
    minutesPage,
    leavesPage,
    managePage,
    panelHost,
    meeting: null,
  };
}

const names = (list: string[]) =>
  list.length
    ? html`<span class="meet-names">${list.map((n) => html`<span>${n}</span> `)}</span>`
    : html`<span class="meet-names">无</span>`;

const invitedOf = (m: Shown | null): string[] => {
  const invited: unknown = m?.toConferUser;
  return Array.isArray(invited) ? invited.map((u: Partial<Row> | null) => text(u?.name)) : [];
};

const button = (label: string, enabled: boolean, tap: () => void, primary = false) =>
  html`<button
    type="button"
    class="btn meet-btn ${primary ? 'btn-primary' : ''}"
    aria-disabled=${enabled ? 'false' : 'true'}
    @click=${() => enabled && tap()}
  >
    ${label}
  </button>`;

// ---------------------------------------------------------------- details

interface OrganiserActions {
  remove(): void;
  change(): void;
  showCode(): void;
}

/** The details page: the meeting's facts, texts and people, and the bar of the organiser or the member. */
function details(m: Meeting, acts: OrganiserActions, redrawManage: (invited: string[]) => void) {
  const { velk } = m.ctx;
  const { doc, organiser, meetingId, detailsPage } = m;
  const openLink = (url: string) =>
    velk.open('/dy/theme/openurl', 'openurl.html', { pagename: '会议详情', pageHref: url });
  const rich = (v: unknown) =>
    present(v) ? richText(String(v), openLink, doc, { restRoot: velk.rootUri }) : html`<p class="meet-none">无</p>`;
  const orNone = (v: unknown) => (present(v) ? text(v) : '无');

  const organiserButtons = (m: Shown) => {
    const bar = organiserBar(m.state);
    if (bar.bar === 'delete') return html`<div class="meet-bar">${button('删除', true, acts.remove, true)}</div>`;
    return html`<div class="meet-bar">
      ${button('变更', bar.change, acts.change)} ${button('签到二维码', bar.code, acts.showCode, true)}
    </div>`;
  };

  const memberButtons = (m: Shown, attendance: unknown) => {
    if (Number(m.state) === -1) return nothing;
    const leave = leaveButton(m.state, attendance);
    const sign = signButton(m.state, attendance);
    return html`<div class="meet-bar">
      ${button(leave.text, leave.enabled, () => velk.open('myleave.html', 'myleave.html', { detailsid: meetingId }))}
      ${button(
        sign.text,
        sign.enabled,
        () =>
          velk.open('erweimatool.html', 'erweimatool.html', {
            detailId: meetingId,
            conferId: meetingId,
            title: m.title,
          }),
        true,
      )}
    </div>`;
  };

  return (m: Shown, attendance: unknown) => {
    const invited = invitedOf(m);
    render(
      html`<article class="card meet-card">
          <h2 class="meet-title">${text(m.title)}</h2>
          <div class="meet-read"></div>
          <p>组织部门：${text(m.forbumname)}</p>
          <p>主持人：${orNone(m.hostName)}</p>
          <p>纪要人：${orNone(m.summaryName)}</p>
          <p>会议类别：${text(m.meetTypeName)}</p>
          <p>地点：${text(m.address)}</p>
          <p>时间：${text(m.formatAttendtime)}~${text(m.formatEndTime)}</p>
          <p>会议状态：<strong class="meet-state">${stateText(m.state)}</strong></p>
          <p class="meet-counts">
            应到人数：${text(m.userCount)} 实到人数：${text(m.isSin)} 缺席人数：${text(m.isNduty)} 请假人数：${text(m.isLeave)}
          </p>
        </article>
        <section class="card meet-section"><h3>会议要求</h3>${rich(m.des)}</section>
        <section class="card meet-section"><h3>会议内容</h3>${rich(m.content)}</section>
        <section class="card meet-section">
          <h3>参会人员</h3>
          <p class="meet-list">参加人员列表：${names(invited)}</p>
        </section>
        ${organiser ? organiserButtons(m) : memberButtons(m, attendance)}`,
      detailsPage,
    );
    const read = detailsPage.querySelector<HTMLElement>('.meet-read');
    // drawn again on every answer: the control stays the one made first, with its reading
    if (read && !read.classList.contains('read-aloud')) mountReadAloud(velk, read, () => detailsPage);
    if (organiser) redrawManage(invited);
  };
}

// ---------------------------------------------------------------- minutes

const drawMinutes = (minutesPage: HTMLElement, isOrganiser: boolean, isMinuteTaker: boolean) =>
  render(
    html`<div class="card meet-section">
      <h3>会议纪要</h3>
      <p class="meet-none">暂无会议材料</p>
      ${isOrganiser || isMinuteTaker ? html`<p class="meet-hint">会议纪要请在电脑端上传</p>` : nothing}
    </div>`,
    minutesPage,
  );

// ---------------------------------------------------------------- management (organiser)

/** Who read the notice, who asked for leave, who came: the organiser's lists, and the reminder. */
function management(m: Meeting) {
  const { velk } = m.ctx;
  const { meetingId, managePage } = m;
  const remindOnce = velk.once();
  let records: AttendanceRecord[] = [];
  const list = (title: string, who: string[]) =>
    html`<div class="meet-list-block">
      <h4>${title}<span class="meet-count">${countText(who.length)}</span></h4>
      ${names(who)}
    </div>`;

  const drawManage = (invited: string[], recs: AttendanceRecord[]) => {
    if (!managePage) return;
    const l = memberLists(recs);
    render(
      html`<section class="card meet-section">
          <h3>会议通知</h3>
          ${list('已阅人员列表', l.read)} ${list('未阅人员列表', l.unread)}
          ${remindShown(recs) ? html`<button type="button" class="btn meet-remind" @click=${remind}>再次提醒</button>` : nothing}
        </section>
        <section class="card meet-section">
          <h3>请假管理</h3>
          ${list('请假人员列表', l.leave)} ${list('待审批人员列表', l.pending)}
        </section>
        <section class="card meet-section">
          <h3>签到</h3>
          ${list('应到人员列表', invited)} ${list('实到人员列表', l.present)} ${list('请假人员列表', l.leave)}
          ${list('缺勤人员列表', l.absent)}
        </section>`,
      managePage,
    );
  };

  const loadAttendance = () =>
    velk.request(
      meetings.attendance,
      { 'conference._id': String(meetingId), page: 1, size: 100000, 'in:state|array-integer': '' },
      (r) => {
        if (!velk.usable(r)) return;
        const data = r.data?.data;
        records = Array.isArray(data) ? data : [];
        drawManage(invitedOf(m.meeting), records);
      },
    );

  const remind = () =>
    remindOnce(() =>
      velk.request(meetings.remind, { conferId: String(meetingId) }, (r) => {
        if (velk.usable(r)) velk.toast('提醒成功');
      }),
    );

  return { loadAttendance, redraw: (invited: string[]) => drawManage(invited, records) };
}

// ---------------------------------------------------------------- leave approval (organiser)

/** The leave requests waiting for the organiser, each approved or refused with an opinion. */
function leaveApproval(m: Meeting) {
  const { velk } = m.ctx;
  const { meetingId, leavesPage, reload } = m;
  const auditOnce = velk.once();
  const drawLeaves = (items: LeaveRecord[]) => {
    if (!leavesPage) return;
    if (!items.length) {
      render(html`<p class="empty-state">暂无请假申请</p>`, leavesPage);
      return;
    }
    render(
      html`${items.map((it, i) => {
        const submit = (e: Event) => {
          e.preventDefault();
          const form = e.currentTarget as HTMLFormElement;
          const choice = form.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value;
          if (!choice) return velk.toast('请选择审核结果');
          const opinion = form.querySelector<HTMLTextAreaElement>('textarea')!.value.trim();
          auditOnce(() =>
            velk.request(meetings.auditLeave, { leaveId: it._id, state: choice, opinion }, (r) => {
              if (!velk.usable(r)) return;
              velk.toast('审核成功');
              reload();
            }),
          );
        };
        return html`<form class="card meet-leave" @submit=${submit}>
          <div class="meet-leave-who">
            <img
              src=${present(it.avatar) ? velk.fileUrl(String(it.avatar), 'avatar') : 'images/mine.png'}
              alt=""
              width="40"
              height="40"
            />
            <span><strong>${text(it.userName)}</strong><br /><small>${text(it.bumenName)}</small></span>
          </div>
          <p>请假事由：<span class="meet-label">待审批</span> ${text(it.reason)}</p>
          <fieldset class="meet-choice">
            <legend class="sr-only">审核结果</legend>
            <label><input type="radio" name=${`audit-${i}`} value="4" />已通过</label>
            <label><input type="radio" name=${`audit-${i}`} value="7" />驳回请假</label>
          </fieldset>
          <label class="meet-opinion">审核意见:<textarea rows="2" maxlength="200"></textarea></label>
          <button type="submit" class="btn btn-primary btn-block">提交</button>
        </form>`;
      })}`,
      leavesPage,
    );
  };
  const loadLeaves = () =>
    velk.request(meetings.leaves, { conferId: String(meetingId) }, (r) => {
      if (velk.usable(r)) drawLeaves(Array.isArray(r.data) ? r.data : []);
    });
  return { loadLeaves };
}

// ---------------------------------------------------------------- organiser's actions

function organiserActions(m: Meeting) {
  const { velk, win } = m.ctx;
  const { meetingId } = m;
  const deleteOnce = velk.once();
  // a meeting deleted cannot be brought back: one stray tap must not do it
  const remove = () =>
    velk.confirm('确定删除该会议吗？', () =>
      deleteOnce(() =>
        velk.request(meetings.remove, { conferId: String(meetingId) }, (r) => {
          if (!velk.usable(r)) return;
          velk.toast('删除成功');
          win.opener?.run('refresh');
          velk.closeWindow(win);
        }),
      ),
    );

  const change = () => {
    const extras: Record<string, unknown> = { meetid: meetingId };
    for (const k of PASSED_ON) extras[k] = velk.param(k);
    velk.open('changemsg.html', 'changemsg.html', extras);
  };
  return { remove, change };
}

// ---------------------------------------------------------------- the sign-in code

/** What the code panel shows: the code once drawn, and why it is not listening just now. */
interface PanelState {
  code: TemplateResult | null;
  shown: boolean;
  // why the panel is not listening just now (the network went), shown on the panel
  lost: string | null;
}

/** The panel over the screen that shows the code: drawn from its state, modal while it shows. */
function codePanel(m: Meeting, state: PanelState, hide: () => void) {
  const { root } = m.ctx;
  const { doc, panelHost } = m;
  let uncover: (() => void) | null = null;

  const draw = () =>
    render(
      state.shown
        ? html`<div
            class="meet-code-panel"
            role="dialog"
            aria-modal="true"
            aria-label="签到二维码"
            tabindex="-1"
            @click=${hide}
            @keydown=${panelKey}
          >
            <p class="meet-code-title">【${text(m.meeting?.title)}】</p>
            <div class="meet-code">${state.code ?? nothing}</div>
            <p class="meet-code-hint">扫一扫上面的二维码图案，进行签到</p>
            <p class="meet-code-lost" role="status">${state.lost ?? nothing}</p>
            <button type="button" class="sr-only meet-code-close">关闭</button>
          </div>`
        : nothing,
      panelHost,
    );

  // Tab goes round the panel's own controls, never out to the page's edge
  const panelKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const own = [...panelHost.querySelectorAll<HTMLElement>('button')];
    if (!own.length) return;
    e.preventDefault();
    const at = own.indexOf(doc.activeElement as HTMLElement);
    own[(at + (e.shiftKey ? own.length - 1 : 1) + own.length) % own.length].focus();
  };

  /** While the panel shows, everything else of the screen is inert, so Tab and a screen reader stay in it. */
  const cover = () => {
    if (uncover) return;
    const made: Element[] = [];
    for (const el of root.children) {
      if (el === panelHost || el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      made.push(el);
    }
    uncover = () => {
      for (const el of made) el.removeAttribute('inert');
    };
  };
  const release = () => {
    uncover?.();
    uncover = null;
  };
  return { draw, cover, release };
}

/** The organiser's sign-in code: a fresh code, held by the service until a member signs in with it. */
function signInCode(m: Meeting) {
  const { velk } = m.ctx;
  const { meetingId, detailsPage, panelHost, reload } = m;
  // each opening of the panel has its own number: replies to an older one are dropped
  let opening = 0;
  let listening: RequestHandle | null = null;
  const state: PanelState = { code: null, shown: false, lost: null };
  let opener: HTMLElement | null = null;
  const panel = codePanel(m, state, () => hideCode());
  const drawPanel = panel.draw;

  const stopListening = () => {
    listening?.abort();
    listening = null;
  };

  // a listen that ended on the network is started again: offline when the device is back, else after a pause
  let onlineAgain: (() => void) | null = null;
  velk.hold(
    velk.network.onChange((t) => {
      if (t === 'none' || !onlineAgain) return;
      const go = onlineAgain;
      onlineAgain = null;
      go();
    }),
  );

  const listen = (singId: string, mine: number) => {
    onlineAgain = null;
    const h = velk.request(
      meetings.awaitSignIn,
      { singId },
      (reply) => {
        // offline calls back with nothing: that is no answer, the settled outcome deals with it
        if (mine !== opening || reply === null) return;
        listening = null;
        if (!velk.usable(reply)) return reload();
        velk.confirm(signedInText(reply.message), freshCode, reload);
      },
      { quiet: true },
    );
    listening = h;
    void h.settled.then((o) => {
      if (mine !== opening || (o !== 'failed' && o !== 'offline')) return;
      listening = null;
      const again = () => {
        if (mine !== opening) return;
        state.lost = null;
        drawPanel();
        listen(singId, mine);
      };
      if (o === 'offline' || velk.networkState() === 'none') {
        state.lost = '网络不可用，恢复后继续等待签到';
        onlineAgain = again;
      } else {
        state.lost = '网络连接中断，正在重新等待签到…';
        velk.setTimeout(again, 3000);
      }
      drawPanel();
    });
  };

  const freshCode = () => {
    const mine = ++opening;
    stopListening();
    state.code = null;
    state.lost = null;
    drawPanel();
    velk.request(meetings.openSignIn, { conferId: String(meetingId) }, (r) => {
      if (mine !== opening || !velk.usable(r) || !present(r.data?._id)) return;
      const singId = String(r.data._id);
      void qrCode(singId, 175, '签到二维码').then((t) => {
        if (mine !== opening) return;
        state.code = t;
        drawPanel();
      });
      // held by the service until a member signs in: no waiting dialog over the code
      velk.unload();
      listen(singId, mine);
    });
  };

  function showCode() {
    // only the code button opens the panel, and a tap does not focus a button everywhere (the heading may
    // still hold the focus): focus comes back to that button
    opener = detailsPage.querySelector<HTMLElement>('.meet-bar .btn-primary');
    state.shown = true;
    // the back key (Escape among them) closes the panel, not the screen
    velk.setBack(hideCode);
    freshCode();
    panel.cover();
    panelHost.querySelector<HTMLElement>('.meet-code-panel')?.focus();
  }

  function hideCode() {
    velk.setBack(() => velk.back());
    opening++;
    onlineAgain = null;
    stopListening();
    state.shown = false;
    state.code = null;
    state.lost = null;
    drawPanel();
    panel.release();
    if (opener?.isConnected) opener.focus();
    opener = null;
  }

  return { showCode };
}
