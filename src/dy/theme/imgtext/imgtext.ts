import { html, render } from 'lit-html';
import { timeText } from '../../../core/media';
import type { DyScreenContext } from '../../../core/screen';
import { DOWNLOADS, downloadName, type LaborEntry } from '../../../core/transfer';
import { header } from '../../../ui/header';
import { richText } from '../../../ui/rich-text';
import { isTab } from '../../../ui/screen';
import './imgtext.css';

/** Content type codes sent as `type` beside `typeId`. */
const ARTICLE = 999;
const COMMENT = 100;
const REPORTED_COMMENT = 2;

const FALLBACK = 'images/mine.png';
const NEAR_END_PX = 80;

export interface CommentRecord {
  _id: string;
  userId?: string;
  userName?: string;
  rootuserName?: string;
  tparentId?: string | number | null;
  bumenName?: string;
  userAvatar?: string;
  content?: string;
  createTimeStr?: string;
  zanTimes?: number | string;
  zaned?: boolean;
}

interface Attachment {
  _id: string;
  fileId: string;
  name: string;
}

interface Row {
  rec: CommentRecord;
  el: HTMLElement;
  liked: boolean;
  count: string;
  busy: boolean;
}

type ShareFn = (
  title: string,
  href: string,
  logo: string,
  content: string,
  what: string,
  kind: string,
  callback?: () => void,
) => void;

/** The heading of a comment: its author, or the author, "回复" and the author it answers. */
export function commentHeading(c: CommentRecord): string {
  const onArticle = c.tparentId === null || c.tparentId === undefined || Number(c.tparentId) === 0;
  return onArticle ? String(c.userName ?? '') : `${c.userName ?? ''}回复${c.rootuserName ?? ''}`;
}

/** The text sent with a share: the body without markup, line-end spaces or non-breaking spaces. */
export function shareText(markup: string, doc: Document = document): string {
  const t = doc.createElement('template');
  t.innerHTML = String(markup ?? '');
  for (const el of t.content.querySelectorAll('script, style, template')) el.remove();
  return (t.content.textContent ?? '').replace(/\u00a0/g, '').replace(/[ \t]+$/gm, '');
}

/** The like and favourite operations answer the new count as a bare number. */
function countOf(reply: unknown): number | null {
  if (typeof reply === 'number' && Number.isFinite(reply)) return reply;
  if (typeof reply === 'string' && reply.trim() !== '' && Number.isFinite(Number(reply))) return Number(reply);
  return null;
}

function attachmentsOf(a: Record<string, any>): Attachment[] {
  if (typeof a.filePathStrs !== 'string' || a.filePathStrs === '') return [];
  const ids = a.filePathStrs.split(',');
  const names: unknown[] = Array.isArray(a.fileNameList) ? a.fileNameList : [];
  const list: unknown[] = Array.isArray(a.filePathList) ? a.filePathList : [];
  return list.map((fileId, k) => ({ _id: ids[k] ?? '', fileId: String(fileId ?? ''), name: String(names[k] ?? '') }));
}

const fallback = (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (img.getAttribute('src') !== FALLBACK) img.src = FALLBACK;
};

const icon = {
  more: html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>`,
  file: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 2h8l5 5v15H6z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M14 2v5h5M9 13h7M9 17h7" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>`,
  star: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" fill="currentColor"/></svg>`,
  like: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 10v11H3V10zm2 11h8.6a2 2 0 0 0 2-1.6l1.3-6.6A2 2 0 0 0 19 10.5h-5.2l.8-4A1.8 1.8 0 0 0 11.4 5L9 10z" fill="currentColor"/></svg>`,
  play: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>`,
  pause: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zm6 0h4v14h-4z" fill="currentColor"/></svg>`,
  close: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>`,
};

/** One news article: body, attachments, background music, favourite, and its comment thread. */
export default function imgtext(ctx: DyScreenContext): void {
  const { velk, root, win } = ctx;
  const newsId = String(velk.param('newsId') ?? '');
  const user = velk.currentUser();
  let favored = false;
  let favBusy = false;
  let article: Record<string, any> | null = null;
  // comment paging
  let page = 0;
  let pages = 1;
  let complete = false;
  let querying = false;
  const rows = new Map<string, Row>();
  // the comment tapped last, and the own comment chosen for deletion
  let lastId = '';
  let lastName = '';
  let deleteId = '';
  const downloading = new Set<string>();

  const onBack = isTab(ctx) ? undefined : () => velk.goBack();
  render(
    html`${header('', { onBack })}
      <button type="button" class="imgtext-more" aria-label="更多" hidden @click=${() => toggleShare(true)}>
        ${icon.more}
      </button>
      <main class="screen-body imgtext">
        <article class="imgtext-article">
          <div class="imgtext-head"></div>
          <div class="imgtext-body"></div>
          <ul class="imgtext-files" aria-label="附件" hidden></ul>
          <section class="music-box" aria-label="音乐" hidden></section>
        </article>
        <section class="imgtext-comments" aria-label="评论">
          <ul class="comment-list"></ul>
        </section>
      </main>
      <button type="button" class="fav-star" aria-label="收藏" aria-pressed="false" @click=${() => toggleFavour()}>
        ${icon.star}
      </button>
      <div class="share-menu" role="dialog" aria-label="分享" hidden>
        <div class="share-menu-panel">
          <button type="button" @click=${() => share('WXSceneSession')}>微信</button>
          <button type="button" @click=${() => share('WXSceneTimeline')}>朋友圈</button>
          <button type="button" class="share-cancel" @click=${() => toggleShare(false)}>取消</button>
        </div>
      </div>
      <form class="comment-bar" hidden @submit=${(e: Event) => sendComment(e)}>
        <input
          type="text"
          class="comment-input"
          placeholder="输入评论内容"
          aria-label="输入评论内容"
          maxlength="500"
          @focus=${() => liftBar(true)}
          @blur=${() => liftBar(false)}
        />
        <button type="submit" class="btn btn-primary">回复</button>
      </form>`,
    root,
  );
  const q = <T extends HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  const scroller = q('.imgtext');
  const list = q<HTMLUListElement>('.comment-list');
  const star = q<HTMLButtonElement>('.fav-star');

  // ------------------------------------------------------------ article
  const drawStar = () => {
    star.classList.toggle('on', favored);
    star.setAttribute('aria-pressed', String(favored));
  };

  const openLink = (url: string) => {
    let host = url;
    try {
      host = new URL(url).host;
    } catch {
      return;
    }
    velk.openWithTitle(url, url, {}, host);
  };

  const show = (a: Record<string, any>) => {
    article = a;
    favored = a.favored === true;
    drawStar();
    render(
      html`<h2 class="imgtext-title">${a.title ?? ''}</h2>
        <p class="imgtext-time">${a.createTime ?? ''}</p>`,
      q('.imgtext-head'),
    );
    render(richText(String(a.content ?? ''), openLink, root.ownerDocument), q('.imgtext-body'));
    const files = attachmentsOf(a);
    const filesEl = q<HTMLUListElement>('.imgtext-files');
    filesEl.hidden = files.length === 0;
    render(
      files.map(
        (f, k) =>
          html`<li>
            <button type="button" class="attachment" @click=${() => void openAttachment(f)}>
              ${icon.file}<span>${f.name || `附件${k + 1}`}</span>
            </button>
          </li>`,
      ),
      filesEl,
    );
    if (typeof a.bgMusic === 'string' && a.bgMusic !== '') setUpMusic(velk.fileUrl(a.bgMusic));
  };

  const load = () => {
    velk.ajax('reuseSimilarNews/findSimilarNewsById', { newsId }, (reply) => {
      if (velk.usable(reply)) show(reply);
    });
    restartComments();
  };

  const toggleFavour = () => {
    if (favBusy || !article) return;
    favBusy = true;
    const h = velk.ajax(favored ? 'favor/deleFavor' : 'favor/addFavor', { type: ARTICLE, typeId: newsId }, (reply) => {
      if (countOf(reply) === null) return;
      favored = !favored;
      drawStar();
    });
    if (h) void h.settled.then(() => (favBusy = false));
    else favBusy = false;
  };

  // ------------------------------------------------------------ attachments
  const openStored = async (f: Attachment, path: string) => {
    if (velk.device.os === 'ios') {
      // the window itself shows the document at its address
      velk.unload();
      if (/^https?:\/\//i.test(f.fileId)) void velk.loadHere(f.fileId);
      else velk.alert('打开失败');
      return;
    }
    const opened = await velk.openFile(path, f.name);
    velk.unload();
    if (!opened) velk.alert('打开失败');
  };

  const download = async (f: Attachment) => {
    velk.toast('开始下载...');
    const res = await velk.fetchFile(f.fileId, {
      onConnect: () => {
        velk.toast('链接到服务器...');
        velk.loading('下载中…');
      },
    });
    const downUrl = DOWNLOADS + downloadName(f.fileId);
    const kept = res.status === 200 && res.path !== null && (await velk.moveFile(res.path, downUrl));
    velk.unload();
    if (!kept) {
      velk.toast(`下载失败:${res.status}`);
      return;
    }
    velk.labordownloadsAdd({ _id: f._id, fileId: f.fileId, name: f.name, downUrl });
    velk.toast('下载完成！');
    if (win.closed) return;
    if (!(await velk.openFile(downUrl, f.name))) velk.alert('打开失败');
  };

  const openAttachment = async (f: Attachment) => {
    const key = f._id || f.fileId;
    if (downloading.has(key)) return;
    downloading.add(key);
    try {
      velk.loading();
      const entry: LaborEntry | undefined = f._id
        ? velk.labordownloads().find((e) => e._id === f._id)
        : undefined;
      // an entry whose file the browser has since dropped is fetched again
      if (entry && typeof entry.downUrl === 'string' && (await velk.fileStored(entry.downUrl))) {
        await openStored(f, entry.downUrl);
        return;
      }
      await download(f);
    } finally {
      downloading.delete(key);
    }
  };

  // ------------------------------------------------------------ background music
  let music: ReturnType<typeof velk.audioPlayer> | null = null;
  let musicShown = false;
  let elapsed = 0;
  let total = 0;
  const drawMusic = () => {
    const box = q('.music-box');
    box.hidden = !musicShown;
    const playing = music?.playing === true;
    render(
      html`<h3 class="music-title">音乐</h3>
        <span class="music-time"><span class="music-elapsed">${timeText(elapsed)}</span><span class="music-total">/${timeText(total)}</span></span>
        <button type="button" class="music-play" aria-label=${playing ? '暂停' : '播放'} @click=${togglePlay}>
          ${playing ? icon.pause : icon.play}
        </button>
        <button type="button" class="music-close" aria-label="关闭" @click=${closeMusic}>${icon.close}</button>`,
      box,
    );
  };
  const togglePlay = () => {
    if (!music) return;
    if (music.playing) velk.pauseOne(music);
    // a recording that cannot play must not leave the pause control up
    else velk.playOne(music, drawMusic);
    drawMusic();
  };
  const closeMusic = () => {
    if (music) velk.pauseOne(music);
    musicShown = false;
    drawMusic();
  };
  const setUpMusic = (url: string) => {
    const first = music === null;
    music = velk.audioPlayer('bgMusic', url, () => drawMusic());
    musicShown = true;
    const p = music.p;
    if (first && p) {
      const ready = () => {
        total = Number.isFinite(p.duration) ? p.duration : 0;
        drawMusic();
      };
      p.addEventListener('loadedmetadata', ready);
      p.addEventListener('durationchange', ready);
      p.addEventListener('timeupdate', () => {
        elapsed = p.currentTime;
        drawMusic();
      });
      p.addEventListener('ended', () => {
        if (music) music.playing = false;
        drawMusic();
      });
      p.addEventListener('pause', () => {
        if (music) music.playing = false;
        drawMusic();
      });
    }
    drawMusic();
  };

  // ------------------------------------------------------------ comments
  const drawRow = (row: Row) => {
    const c = row.rec;
    const avatar = c.userAvatar ? velk.fileUrl(c.userAvatar, 'avatar') : 'images/logo.png';
    render(
      html`<img class="comment-avatar" src=${avatar} alt="" loading="lazy" @error=${fallback} />
        <button type="button" class="comment-main">
          <span class="comment-head">${commentHeading(c)}</span>
          <span class="comment-branch">${c.bumenName ?? ''}</span>
          <span class="comment-text">${c.content ?? ''}</span>
          <span class="comment-time">${c.createTimeStr ?? ''}</span>
        </button>
        <button
          type="button"
          class="comment-like ${row.liked ? 'on' : ''}"
          aria-pressed=${String(row.liked)}
          aria-label=${`点赞 ${row.count}`}
          @click=${(e: Event) => {
            e.stopPropagation();
            like(row);
          }}
        >
          ${icon.like}<span class="comment-likes">${row.count}</span>
        </button>`,
      row.el,
    );
  };

  const addRows = (records: unknown[]) => {
    const chunk = root.ownerDocument.createDocumentFragment();
    for (const r of records) {
      if (!r || typeof r !== 'object') continue;
      const rec = r as CommentRecord;
      const el = root.ownerDocument.createElement('li');
      el.className = 'comment';
      el.dataset.id = String(rec._id);
      const row: Row = { rec, el, liked: rec.zaned === true, count: String(rec.zanTimes ?? 0), busy: false };
      el.addEventListener('click', () => void tapRow(row));
      rows.set(String(rec._id), row);
      drawRow(row);
      chunk.append(el);
    }
    list.append(chunk);
  };

  // a restart drops the reply of a page still on its way
  let commentsRun = 0;
  let pending: { abort(): void } | undefined;

  const nextPage = () => {
    if (querying || complete) return;
    if (page >= pages) {
      complete = true;
      return;
    }
    querying = true;
    const run = commentsRun;
    const fields = { page: page + 1, parentId: '0', 'type|integer': ARTICLE, typeId: newsId };
    const h = velk.ajax(
      'comment/query',
      fields,
      (reply) => {
        if (run !== commentsRun || !velk.usable(reply)) return;
        const got = Number(reply.page);
        const p = Number.isFinite(got) && got > 0 ? got : page + 1;
        if (p === 1) {
          list.replaceChildren();
          rows.clear();
        }
        page = p;
        const n = Number(reply.pages);
        pages = Number.isFinite(n) ? n : p;
        addRows(Array.isArray(reply.data) ? reply.data : []);
        if (page >= pages) complete = true;
      },
      undefined,
      true,
    );
    pending = h;
    if (h)
      void h.settled.then(() => {
        if (run === commentsRun) querying = false;
      });
    else querying = false;
  };

  const restartComments = () => {
    commentsRun++;
    pending?.abort();
    pending = undefined;
    querying = false;
    page = 0;
    pages = 1;
    complete = false;
    nextPage();
  };

  const like = (row: Row) => {
    if (row.busy) return;
    row.busy = true;
    const h = velk.ajax(row.liked ? 'zan/deleZan' : 'zan/addZan', { type: COMMENT, typeId: row.rec._id }, (reply) => {
      const n = countOf(reply);
      if (n === null) return;
      row.liked = !row.liked;
      row.count = String(n);
      drawRow(row);
    });
    if (h) void h.settled.then(() => (row.busy = false));
    else row.busy = false;
  };

  const tapRow = async (row: Row) => {
    lastId = String(row.rec._id);
    lastName = String(row.rec.userName ?? '');
    const me = user?._id;
    const own = me !== undefined && me !== null && me !== '' && String(row.rec.userId) === String(me);
    if (own) deleteId = lastId;
    const choice = await velk.actionSheet(['回复', own ? '删除' : '举报']);
    if (choice === 0) {
      velk.open('/gaiban/news/reply', `reply.html${newsId}`, {
        commenterName: lastName,
        type_id: newsId,
        _pid: lastId,
        type: ARTICLE,
      });
    } else if (choice === 1 && own) {
      const id = deleteId;
      velk.confirm('消息删除后将无法恢复，您确认删除吗？', () => {
        velk.ajax('comment/remove', { id }, (reply) => {
          if (!velk.usable(reply)) return;
          rows.get(id)?.el.remove();
          rows.delete(id);
          velk.toast('删除成功!');
        });
      });
    } else if (choice === 1) {
      velk.open('report', 'report.html', { type: REPORTED_COMMENT, typeId: lastId });
    }
  };

  // pull-up: scrolling to the end, or dragging up or wheeling on at the end of a list too short to scroll
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END_PX;
  let touchY: number | null = null;
  velk.listen(scroller, 'scroll', () => {
    if (atEnd()) nextPage();
  });
  velk.listen(scroller, 'wheel', (e) => {
    if ((e as WheelEvent).deltaY > 0 && atEnd()) nextPage();
  });
  velk.listen(scroller, 'touchstart', (e) => {
    touchY = (e as TouchEvent).touches?.[0]?.clientY ?? null;
  });
  velk.listen(scroller, 'touchmove', (e) => {
    const y = (e as TouchEvent).touches?.[0]?.clientY;
    if (touchY !== null && y !== undefined && touchY - y > 40 && atEnd()) {
      touchY = null;
      nextPage();
    }
  });

  // ------------------------------------------------------------ hidden share menu and comment bar
  const toggleShare = (open: boolean) => {
    q('.share-menu').hidden = !open;
  };

  const share = (kind: string) => {
    toggleShare(false);
    const fn = (velk as unknown as { share?: ShareFn }).share;
    if (typeof fn !== 'function' || !article) return;
    const logo = new URL('images/logo.png', root.ownerDocument.baseURI).href;
    fn(
      String(article.title ?? ''),
      `module/share/imgText.html?newsId=${encodeURIComponent(newsId)}`,
      logo,
      shareText(String(article.content ?? ''), root.ownerDocument),
      'weixin',
      kind,
      () => velk.toast('分享成功！'),
    );
  };

  const liftBar = (up: boolean) => {
    const bar = q('.comment-bar');
    const vv = root.ownerDocument.defaultView?.visualViewport;
    const lift =
      up && vv ? Math.max(0, (root.ownerDocument.defaultView?.innerHeight ?? 0) - vv.height - vv.offsetTop) : 0;
    bar.style.bottom = lift ? `${lift}px` : '';
  };

  let sending = false;
  const sendComment = (e: Event) => {
    e.preventDefault();
    const input = q<HTMLInputElement>('.comment-input');
    const text = input.value;
    if (!text) {
      velk.toast('请输入评论内容！');
      return;
    }
    if (sending) return;
    sending = true;
    const h = velk.ajax('comment/add', { type: ARTICLE, typeId: newsId, realContent: text }, (reply) => {
      if (!velk.usable(reply)) return;
      input.value = '';
      restartComments();
      velk.toast('评论成功！');
    });
    if (h) void h.settled.then(() => (sending = false));
    else sending = false;
  };

  velk.expose('refresh', () => load());
  load();
}
