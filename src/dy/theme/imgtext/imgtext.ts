import { html, render, type TemplateResult } from 'lit-html';
import { offline, onOutbox, outboxAdd, outboxCancel, outboxOf } from '../../../core/offline/outbox';
import type { ReplyOf } from '../../../core/operations';
import { marks } from '../../../core/operations/marks';
import { news } from '../../../core/operations/news';
import type { DyScreenContext } from '../../../core/screen';
import { attachmentOpener, attachmentsOf } from '../../../core/transfer';
import { type CommentRecord, commentThread, countOf } from '../../../ui/comment-thread';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { header } from '../../../ui/header';
import { musicBox } from '../../../ui/music-box';
import { outboxList } from '../../../ui/outbox';
import { photoTaps } from '../../../ui/photo-viewer';
import { mountReadAloud } from '../../../ui/read-aloud';
import { richText } from '../../../ui/rich-text';
import { isTab } from '../../../ui/screen';
import './imgtext.css';

/** Content type codes sent as `type` beside `typeId`. */
const ARTICLE = 999;
const REPORTED_COMMENT = 2;

/** The header's title until the article has come. */
const UNTITLED = '详情';

type Article = ReplyOf<typeof news.article>;

/** The text sent with a share: the body without markup, line-end spaces or non-breaking spaces. */
export function shareText(markup: string, doc: Document = document): string {
  const t = doc.createElement('template');
  t.innerHTML = String(markup ?? '');
  for (const el of t.content.querySelectorAll('script, style, template')) el.remove();
  return (t.content.textContent ?? '').replace(/\u00a0/g, '').replace(/[ \t]+$/gm, '');
}

const icon = {
  more: html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>`,
  file: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 2h8l5 5v15H6z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M14 2v5h5M9 13h7M9 17h7" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>`,
  star: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" fill="currentColor"/></svg>`,
};

/** One news article: body, attachments, background music, favourite, and its comment thread. */
export default function imgtext(ctx: DyScreenContext): void {
  const { velk, root } = ctx;
  const newsId = String(velk.param('newsId') ?? '');
  const user = velk.currentUser();
  const doc = root.ownerDocument;
  let favored = false;
  let article: Article | null = null;
  let title = UNTITLED;
  const favOnce = velk.once();
  const commentOnce = velk.once();
  const removeOnce = velk.once();

  const onBack = isTab(ctx) ? undefined : () => velk.goBack();
  // the header and its back control come at once, whatever the network does
  const frame = () =>
    imgtextFrame(title, onBack, {
      // the actions are defined further down: each is looked up when used
      toggleShare: (open) => toggleShare(open),
      toggleFavour: () => toggleFavour(),
      share: (kind) => share(kind),
      sendComment: (e) => sendComment(e),
      liftBar: (up) => liftBar(doc, q('.comment-bar'), up),
    });
  render(frame(), root);
  const q = <T extends HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  const star = q<HTMLButtonElement>('.fav-star');
  const music = musicBox(velk, q('.music-box'));
  const openAttachment = attachmentOpener(velk);

  const thread = commentThread(velk, {
    scroller: q('.imgtext'),
    fields: (page) => ({ page, parentId: '0', 'type|integer': ARTICLE, typeId: newsId }),
    onTap: (c) => void tapRow(c),
  });
  q('.imgtext-comments').append(thread.element);

  // ------------------------------------------------------------ article
  const drawStar = () => {
    star.classList.toggle('on', favored);
    star.setAttribute('aria-pressed', String(favored));
  };

  const drawState = (body: TemplateResult | null) => render(body, q('.imgtext-state'));

  const show = (a: Article) => {
    article = a;
    favored = a.favored === true;
    const t = typeof a.title === 'string' ? a.title.trim() : '';
    title = t || UNTITLED;
    render(frame(), root);
    drawState(null);
    q('.imgtext-article').hidden = false;
    star.hidden = false;
    drawStar();
    drawArticle(ctx, a, openAttachment);
    if (typeof a.bgMusic === 'string' && a.bgMusic !== '') music.show(velk.fileUrl(a.bgMusic));
  };

  const askArticle = () =>
    velk.request(news.article, { newsId }, (reply) => {
      if (velk.usable(reply)) show(reply);
    });

  // the first load: a skeleton at once; offline or failed, a notice with "重试", and again once back online
  const first = firstLoad(
    velk,
    () => {
      const h = askArticle();
      // the thread comes with the article, and again with it when its first page did not come through
      if (!thread.loaded) thread.restart();
      return h;
    },
    { wait: () => drawState(skeleton(4)), failed: drawState, shown: () => article !== null },
  );

  const refresh = () => {
    if (!article) {
      first.retry();
      return;
    }
    askArticle();
    thread.restart();
  };

  // what the member did here offline: on the article until it is sent, or cancelled
  const item = `article:${newsId}`;
  articleOutbox(velk, item, q('.imgtext-outbox'), {
    // a favourite cancelled before it went: the star is as it was
    favourCancelled: () => {
      favored = !favored;
      drawStar();
    },
    commentSent: () => thread.restart(),
  });

  const toggleFavour = () => {
    if (!article) return;
    if (offline(velk)) {
      outboxAdd(velk, {
        op: (favored ? marks.unfavour : marks.favour).path,
        fields: { type: ARTICLE, typeId: newsId },
        kind: 'favour',
        item,
        label: favored ? '取消收藏' : '收藏',
      });
      favored = !favored;
      drawStar();
      return;
    }
    favOnce(() =>
      velk.request(favored ? marks.unfavour : marks.favour, { type: ARTICLE, typeId: newsId }, (reply) => {
        if (countOf(reply) === null) return;
        favored = !favored;
        drawStar();
      }),
    );
  };

  // ------------------------------------------------------------ comment actions
  const tapRow = async (c: CommentRecord) => {
    // the comment tapped last, and the own comment chosen for deletion
    const lastId = String(c._id);
    const lastName = String(c.userName ?? '');
    const me = user?._id;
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
        removeOnce(() =>
          velk.request(news.removeComment, { id: lastId }, (reply) => {
            if (!velk.usable(reply)) return;
            thread.remove(lastId);
            velk.toast('删除成功!');
          }),
        );
      });
    } else if (choice === 1) {
      velk.open('report', 'report.html', { type: REPORTED_COMMENT, typeId: lastId });
    }
  };

  // ------------------------------------------------------------ hidden share menu and comment bar
  const toggleShare = (open: boolean) => {
    q('.share-menu').hidden = !open;
  };

  const share = (kind: string) => {
    toggleShare(false);
    if (article) shareArticle(ctx, article, newsId, kind);
  };

  const sendComment = (e: Event) => {
    e.preventDefault();
    const input = q<HTMLInputElement>('.comment-input');
    const text = input.value;
    if (!text) {
      velk.toast('请输入评论内容！');
      return;
    }
    commentOnce(() =>
      velk.request(news.addComment, { type: ARTICLE, typeId: newsId, realContent: text }, (reply) => {
        if (!velk.usable(reply)) return;
        input.value = '';
        thread.restart();
        velk.toast('评论成功！');
      }),
    );
  };

  velk.expose('refresh', refresh);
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
