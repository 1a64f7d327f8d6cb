import { html, render, type TemplateResult } from 'lit-html';
import { offline, onOutbox, outboxAdd, outboxCancel, outboxOf } from '../../../core/offline/outbox';
import type { ReplyOf } from '../../../core/operations';
import { marks } from '../../../core/operations/marks';
import { news } from '../../../core/operations/news';
import type { DyScreenContext } from '../../../core/screen';
import { attachmentOpener, attachmentsOf } from '../../../core/transfer';
import { type CommentRecord, type CommentThread, commentThread, countOf } from '../../../ui/comment-thread';
import { type FirstLoad, firstLoad, skeleton } from '../../../ui/first-load';
import { header } from '../../../ui/header';
import { type MusicBox, musicBox } from '../../../ui/music-box';
import { outboxList } from '../../../ui/outbox';
import { photoTaps } from '../../../ui/photo-viewer';
import { mountReadAloud } from '../../../ui/read-aloud';
import { richText } from '../../../ui/rich-text';
import { isTab } from '../../../ui/screen';
import './imgtext.css';

/** Content type codes sent as `type` beside `typeId`. */
const ARTICLE = 999;
/**
 * Goes with a comment's id, where ARTICLE goes with the news id.
 */
const REPORTED_COMMENT = 2;

/** The header's title until the article has come. */
const UNTITLED = '详情';

type Article = ReplyOf<typeof news.article>;

/** The text sent with a share: the body without markup, line-end spaces or non-breaking spaces. */
export function shareText(markup: string, doc: Document = document): string {
  // Content parsed in a template is inert: scripts do not run and images are not fetched.
  const t = doc.createElement('template');
  t.innerHTML = String(markup ?? '');
  // textContent would otherwise include the source of scripts and styles.
  for (const el of t.content.querySelectorAll('script, style, template')) el.remove();
  // Non-breaking spaces go first, so ordinary spaces in front of one become line-end spaces and
  // are trimmed too. The `m` flag applies that to each line.
  return (t.content.textContent ?? '').replace(/\u00a0/g, '').replace(/[ \t]+$/gm, '');
}

const icon = {
  more: html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>`,
  file: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 2h8l5 5v15H6z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M14 2v5h5M9 13h7M9 17h7" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>`,
  star: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" fill="currentColor"/></svg>`,
};

type Velk = DyScreenContext['velk'];

/** What the parts of one article screen share. */
interface Reading {
  readonly ctx: DyScreenContext;
  readonly velk: Velk;
  readonly root: HTMLElement;
  readonly newsId: string;
  /** The outbox's key for what the member did here offline. */
  readonly item: string;
  readonly user: ReturnType<Velk['currentUser']>;
  readonly onBack: (() => void) | undefined;
  readonly actions: FrameActions;
  readonly star: HTMLButtonElement;
  readonly music: MusicBox;
  readonly openAttachment: ReturnType<typeof attachmentOpener>;
  readonly thread: CommentThread;
  readonly favOnce: ReturnType<Velk['once']>;
  readonly commentOnce: ReturnType<Velk['once']>;
  readonly removeOnce: ReturnType<Velk['once']>;
  favored: boolean;
  article: Article | null;
  title: string;
  first: FirstLoad | null;
}

const $ = <T extends HTMLElement>(root: HTMLElement, sel: string) => root.querySelector<T>(sel)!;

/** The frame drawn at once, whatever the network does, and the comment thread in it; nothing is asked yet. */
function newReading(ctx: DyScreenContext): Reading {
  const { velk, root } = ctx;
  const newsId = String(velk.param('newsId') ?? '');
  const user = velk.currentUser();
  const favOnce = velk.once();
  const commentOnce = velk.once();
  const removeOnce = velk.once();
  const onBack = isTab(ctx) ? undefined : () => velk.goBack();
  const actions: FrameActions = {
    // the screen's state is made below: each action reaches it when used
    toggleShare: (open) => toggleShare(r, open),
    toggleFavour: () => toggleFavour(r),
    share: (kind) => share(r, kind),
    sendComment: (e) => sendComment(r, e),
    liftBar: (up) => liftBar(root.ownerDocument, $(root, '.comment-bar'), up),
  };
  // the header and its back control come at once, whatever the network does
  render(imgtextFrame(UNTITLED, onBack, actions), root);
  const star = $<HTMLButtonElement>(root, '.fav-star');
  const music = musicBox(velk, $(root, '.music-box'));
  const openAttachment = attachmentOpener(velk);
  const thread = commentThread(velk, {
    scroller: $(root, '.imgtext'),
    fields: (page) => ({ page, parentId: '0', 'type|integer': ARTICLE, typeId: newsId }),
    onTap: (c) => void tapRow(r, c),
  });
  $(root, '.imgtext-comments').append(thread.element);
  const r: Reading = {
    ctx,
    velk,
    root,
    newsId,
    item: `article:${newsId}`,
    user,
    onBack,
    actions,
    star,
    music,
    openAttachment,
    thread,
    favOnce,
    commentOnce,
    removeOnce,
    favored: false,
    article: null,
    title: UNTITLED,
    first: null,
  };
  return r;
}

// ------------------------------------------------------------ article
function drawStar(r: Reading): void {
  r.star.classList.toggle('on', r.favored);
  r.star.setAttribute('aria-pressed', String(r.favored));
}

const drawState = (r: Reading, body: TemplateResult | null) => render(body, $(r.root, '.imgtext-state'));

function show(r: Reading, a: Article): void {
  r.article = a;
  r.favored = a.favored === true;
  const t = typeof a.title === 'string' ? a.title.trim() : '';
  r.title = t || UNTITLED;
  render(imgtextFrame(r.title, r.onBack, r.actions), r.root);
  drawState(r, null);
  $(r.root, '.imgtext-article').hidden = false;
  r.star.hidden = false;
  drawStar(r);
  drawArticle(r.ctx, a, r.openAttachment);
  if (typeof a.bgMusic === 'string' && a.bgMusic !== '') r.music.show(r.velk.fileUrl(a.bgMusic));
}

const askArticle = (r: Reading) =>
  r.velk.request(news.article, { newsId: r.newsId }, (reply) => {
    if (r.velk.usable(reply)) show(r, reply);
  });

function refresh(r: Reading): void {
  if (!r.article) {
    r.first?.retry();
    return;
  }
  askArticle(r);
  r.thread.restart();
}

function toggleFavour(r: Reading): void {
  const { velk, newsId } = r;
  if (!r.article) return;
  if (offline(velk)) {
    outboxAdd(velk, {
      op: (r.favored ? marks.unfavour : marks.favour).path,
      fields: { type: ARTICLE, typeId: newsId },
      kind: 'favour',
      item: r.item,
      label: r.favored ? '取消收藏' : '收藏',
    });
    r.favored = !r.favored;
    drawStar(r);
    return;
  }
  r.favOnce(() =>
    velk.request(r.favored ? marks.unfavour : marks.favour, { type: ARTICLE, typeId: newsId }, (reply) => {
      if (countOf(reply) === null) return;
      r.favored = !r.favored;
      drawStar(r);
    }),
  );
}

// ------------------------------------------------------------ comment actions
async function tapRow(r: Reading, c: CommentRecord): Promise<void> {
  const { velk, newsId } = r;
  // the comment tapped last, and the own comment chosen for deletion
  const lastId = String(c._id);
  const lastName = String(c.userName ?? '');
  const me = r.user?._id;
  const own = me !== undefined && me !== null && me !== '' && String(c.userId) === String(me);
  const choice = await velk.actionSheet(['回复', own ? '删除' : '举报']);
  if (choice === 0) {
    velk.open('/gaiban/news/reply', `reply.html${newsId}`, {
      commenterName: lastName,
      type_id: newsId,
      _pid: lastId,
      type: ARTICLE,
    });
  } else if (choice === 1 && own) {
    velk.confirm('消息删除后将无法恢复，您确认删除吗？', () => {
      r.removeOnce(() =>
        velk.request(news.removeComment, { id: lastId }, (reply) => {
          if (!velk.usable(reply)) return;
          r.thread.remove(lastId);
          velk.toast('删除成功!');
        }),
      );
    });
  } else if (choice === 1) {
    velk.open('report', 'report.html', { type: REPORTED_COMMENT, typeId: lastId });
  }
}

// ------------------------------------------------------------ hidden share menu and comment bar
function toggleShare(r: Reading, open: boolean): void {
  $(r.root, '.share-menu').hidden = !open;
}

function share(r: Reading, kind: string): void {
  toggleShare(r, false);
  if (r.article) shareArticle(r.ctx, r.article, r.newsId, kind);
}

function sendComment(r: Reading, e: Event): void {
  const { velk } = r;
  e.preventDefault();
  const input = $<HTMLInputElement>(r.root, '.comment-input');
  const text = input.value;
  if (!text) {
    velk.toast('请输入评论内容！');
    return;
  }
  r.commentOnce(() =>
    velk.request(news.addComment, { type: ARTICLE, typeId: r.newsId, realContent: text }, (reply) => {
      if (!velk.usable(reply)) return;
      input.value = '';
      r.thread.restart();
      velk.toast('评论成功！');
    }),
  );
}

/** One news article: body, attachments, background music, favourite, and its comment thread. */
export default function imgtext(ctx: DyScreenContext): void {
  const { velk } = ctx;
  const r = newReading(ctx);
  // the first load: a skeleton at once; offline or failed, a notice with "重试", and again once back online
  r.first = firstLoad(
    velk,
    () => {
      const h = askArticle(r);
      // the thread comes with the article, and again with it when its first page did not come through
      if (!r.thread.loaded) r.thread.restart();
      return h;
    },
    { wait: () => drawState(r, skeleton(4)), failed: (body) => drawState(r, body), shown: () => r.article !== null },
  );
  // what the member did here offline: on the article until it is sent, or cancelled
  articleOutbox(velk, r.item, $(r.root, '.imgtext-outbox'), {
    // a favourite cancelled before it went: the star is as it was
    favourCancelled: () => {
      r.favored = !r.favored;
      drawStar(r);
    },
    commentSent: () => r.thread.restart(),
  });
  velk.expose('refresh', () => refresh(r));
}

interface FrameActions {
  toggleShare(open: boolean): void;
  toggleFavour(): void;
  share(kind: string): void;
  sendComment(e: Event): void;
  liftBar(up: boolean): void;
}

/** The screen before and around the article: header, places for its parts, the star, the share menu, the bar. */
function imgtextFrame(title: string, onBack: (() => void) | undefined, on: FrameActions): TemplateResult {
  return html`${header(title, { onBack })}
    <button type="button" class="imgtext-more" aria-label="更多" hidden @click=${() => on.toggleShare(true)}>
      ${icon.more}
    </button>
    <main class="screen-body imgtext">
      <div class="imgtext-state"></div>
      <article class="imgtext-article" hidden>
        <div class="imgtext-head"></div>
        <div class="imgtext-body"></div>
        <ul class="imgtext-files" aria-label="附件" hidden></ul>
        <section class="music-box" aria-label="音乐" hidden></section>
      </article>
      <div class="imgtext-outbox"></div>
      <section class="imgtext-comments" aria-label="评论"></section>
    </main>
    <button
      type="button"
      class="fav-star"
      aria-label="收藏"
      aria-pressed="false"
      hidden
      @click=${on.toggleFavour}
    >
      ${icon.star}
    </button>
    <div class="share-menu" role="dialog" aria-label="分享" hidden>
      <div class="share-menu-panel">
        <button type="button" @click=${() => on.share('WXSceneSession')}>微信</button>
        <button type="button" @click=${() => on.share('WXSceneTimeline')}>朋友圈</button>
        <button type="button" class="share-cancel" @click=${() => on.toggleShare(false)}>取消</button>
      </div>
    </div>
    <form class="comment-bar" hidden @submit=${on.sendComment}>
      <input
        type="text"
        class="comment-input"
        placeholder="输入评论内容"
        aria-label="输入评论内容"
        maxlength="500"
        @focus=${() => on.liftBar(true)}
        @blur=${() => on.liftBar(false)}
      />
      <button type="submit" class="btn btn-primary">回复</button>
    </form>`;
}

/** The comment bar stays above the on-screen keyboard while it is up. */
function liftBar(doc: Document, bar: HTMLElement, up: boolean): void {
  const vv = doc.defaultView?.visualViewport;
  const lift = up && vv ? Math.max(0, (doc.defaultView?.innerHeight ?? 0) - vv.height - vv.offsetTop) : 0;
  bar.style.bottom = lift ? `${lift}px` : '';
}

/** The article's head, body and attachments; links in the body open in a titled window. */
function drawArticle(ctx: DyScreenContext, a: Article, openAttachment: ReturnType<typeof attachmentOpener>): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const q = <T extends HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  const openLink = (url: string) => {
    let host = url;
    try {
      host = new URL(url).host;
    } catch {
      return;
    }
    velk.openWithTitle(url, url, {}, host);
  };
  render(
    html`<h2 class="imgtext-title">${a.title ?? ''}</h2>
      <p class="imgtext-time">${a.createTime ?? ''}</p>
      <div class="imgtext-read"></div>`,
    q('.imgtext-head'),
  );
  mountReadAloud(velk, q('.imgtext-read'), () => q('.imgtext-article'));
  render(richText(String(a.content ?? ''), openLink, doc, { restRoot: velk.rootUri }), q('.imgtext-body'));
  photoTaps(q('.imgtext-body'));
  const files = attachmentsOf(a);
  const filesEl = q<HTMLUListElement>('.imgtext-files');
  filesEl.hidden = files.length === 0;
  render(
    files.map(
      (f, k) =>
        html`<li>
          <button type="button" class="attachment" @click=${() => openAttachment(f)}>
            ${icon.file}<span>${f.name || `附件${k + 1}`}</span>
          </button>
        </li>`,
    ),
    filesEl,
  );
}

/** What the member did on the article offline, listed on it until it is sent or cancelled. */
function articleOutbox(
  velk: DyScreenContext['velk'],
  item: string,
  host: HTMLElement,
  on: { favourCancelled(): void; commentSent(): void },
): void {
  const drawOutbox = () =>
    render(
      outboxList(outboxOf(velk, item), (e) => outboxCancel(velk, e.id)),
      host,
    );
  onOutbox(velk, ({ entry, how }) => {
    if (entry.item !== item) return;
    if (entry.kind === 'favour' && how === 'cancelled') on.favourCancelled();
    if (entry.kind === 'comment' && how === 'sent') on.commentSent();
    drawOutbox();
  });
  drawOutbox();
}

/** Shares the article to WeChat (`kind` the scene), with its text without markup. */
function shareArticle(ctx: DyScreenContext, article: Article, newsId: string, kind: string): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const logo = new URL('images/logo.png', doc.baseURI).href;
  velk.share(
    String(article.title ?? ''),
    `module/share/imgText.html?newsId=${encodeURIComponent(newsId)}`,
    logo,
    shareText(String(article.content ?? ''), doc),
    'weixin',
    kind,
    () => velk.toast('分享成功！'),
  );
}
