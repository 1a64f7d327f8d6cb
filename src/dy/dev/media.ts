/*
 * Builds a development screen that plays demo media through the `velk` players and collects
 * pictures and videos for upload. Without the test controls it renders a placeholder and stops.
 * The page markup is rendered once and its elements are then bound to the players by id, while the
 * upload card is a separate lit-html render repeated by `draw`. Two closure lists hold the state:
 * `add` fills `collected`, `send` moves items to `stored` as ids or keys come back, and each
 * change is followed by a redraw.
 */
import { html, render } from 'lit-html';
import { upload as uploadOps } from '../../core/operations/upload';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';
import './media.css';

/** The development service's demo files. */
const CLIP = 'demo-clip.webm';
const POSTER = 'demo-clip.jpg';
const MUSIC = 'news-music.mp3';
/** Where the development service takes direct uploads, below the REST root. */
const DIRECT_UPLOAD = uploadOps.direct.path;
/** Pictures and videos together: the core's capture and pick count every item of the list. */
const MAX_ITEMS = 9;

/** Something collected on the device, not uploaded yet. */
interface Local {
  kind: 'picture' | 'video';
  path: string;
  /**
   * Empty until `pictureUrl` answers; `thumb` shows the list entry without its preview until then.
   */
  url: string;
}

/** What the file store holds: a picture's id, or a video's key. */
interface Stored {
  kind: 'picture' | 'video';
  id: string;
}

const TITLE = '媒体与上传';

/** Development only: the three video presentations, the audio player and the camera, gallery and uploads. */
export default function media(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  if (!velk.config.testControls) {
    renderScreen(ctx, TITLE, html`<p class="empty-state">模块建设中...</p>`);
    return;
  }
  const clip = velk.fileUrl(CLIP);
  const poster = velk.fileUrl(POSTER);
  const guard = velk.once();
  // Items are told apart by object identity, not by path, so the same file collected twice stays
  // two entries that can be removed separately.
  let collected: Local[] = [];
  let stored: Stored[] = [];

  // This must run before the `el` lookups below. It is rendered once, so the player callbacks can
  // write button texts and times straight into the DOM without a later render of this template
  // competing with them.
  renderScreen(
    ctx,
    TITLE,
    html`<h2 class="media-part">视频</h2>
      <section class="card media-card" aria-labelledby="media-video-t">
        <h3 id="media-video-t" class="media-title">内嵌视频</h3>
        <div class="media-player">
          <button type="button" id="dev-video" class="btn btn-primary media-toggle" videoCover=${poster}>播放</button>
          <button type="button" class="btn btnFullscreen" hidden>全屏</button>
          <span class="media-at" data-at="dev-video">00:00</span>
        </div>
      </section>
      <section class="card media-card" aria-labelledby="media-video1-t">
        <h3 id="media-video1-t" class="media-title">全屏视频</h3>
        <p class="media-note">开始播放即转为全屏，返回键先退出全屏。</p>
        <div class="media-player">
          <button type="button" id="dev-video1" class="btn btn-primary media-toggle" videoCover=${poster}>播放</button>
          <span class="media-at" data-at="dev-video1">00:00</span>
        </div>
      </section>
      <section class="card media-card" aria-labelledby="media-video2-t">
        <h3 id="media-video2-t" class="media-title">课程视频</h3>
        <div class="media-chapter">
          <button type="button" id="dev-chapter" class="media-cover" videoCover=${poster} aria-label="播放课程视频">
            <span aria-hidden="true">▶</span>
          </button>
        </div>
      </section>
      <section class="card media-card" aria-labelledby="media-audio-t">
        <h3 id="media-audio-t" class="media-title">音频</h3>
        <div class="media-player">
          <button type="button" id="dev-audio" class="btn btn-primary media-toggle">播放音频</button>
          <span class="media-at" data-at="dev-audio">00:00</span>
        </div>
      </section>
      <h2 class="media-part">上传</h2>
      <section class="card media-card media-upload" aria-label="上传"></section>`,
  );

  const el = <T extends HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  // Whole seconds as minutes and seconds: 125.7 becomes 02:05. There is no hours part, so 3725
  // reads 62:05.
  const at = (id: string, t: number) => {
    const s = Math.floor(t);
    el(`[data-at="${id}"]`).textContent =
      `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  };
  /** A play button that says what a tap does next. */
  const toggle = (playing: string, paused: string) => ({
    play: (b: HTMLElement | null) => {
      if (b) b.textContent = playing;
    },
    pause: (b: HTMLElement | null) => {
      if (b) b.textContent = paused;
    },
  });

  // `kind` is both the name of the `velk` method to call and part of the `_id`, so 'video1' calls
  // `velk.video1` for dev-media-video1.
  const bindVideo = (kind: 'video' | 'video1', id: string) => {
    const b = el(`#${id}`);
    Object.assign(b, { data: { _id: `dev-media-${kind}` } });
    const t = toggle('暂停', '播放');
    // The pause handler is passed twice, so both of those callbacks bring the button back to its
    // play text. The position is the fifth argument of the last callback.
    velk[kind](b, clip, t.play, t.pause, t.pause, (_b, _u, _p, _d, pos) => at(id, pos));
  };
  bindVideo('video', 'dev-video');
  bindVideo('video1', 'dev-video1');

  const cover = el('#dev-chapter');
  Object.assign(cover, { data: { _id: 'dev-media-course', chapterId: 'dev-media-chapter-1' } });
  // The cover has no text to switch, so a class marks playback, and both the pause and the success
  // callback take it off.
  velk.video2(cover, clip, {
    playCallback: () => cover.classList.add('playing'),
    pauseCallback: () => cover.classList.remove('playing'),
    successCallback: () => cover.classList.remove('playing'),
  });

  const audio = el('#dev-audio');
  Object.assign(audio, { data: { _id: 'dev-media-audio' } });
  const a = toggle('暂停音频', '播放音频');
  velk.audio(audio, velk.fileUrl(MUSIC), a.play, a.pause, a.pause, (_b, _u, _p, _d, pos) => at('dev-audio', pos));

  // ---------------------------------------------------------------- uploads
  const box = el('.media-upload');

  // Curried: the outer call fixes the kind, and the inner function is the callback that the core
  // gets for a collected path.
  const add = (kind: Local['kind']) => (path: string) => {
    const item: Local = { kind, path, url: '' };
    // counted at once, so that the core's room check sees it before its address is known
    collected = [...collected, item];
    draw();
    // The address is written into the object already in the list. If the item was removed in the
    // meantime, the write touches something no longer drawn and the redraw changes nothing
    // visible.
    void velk.pictureUrl(path).then((url) => {
      item.url = url;
      draw();
    });
  };
  const remove = (item: Local) => {
    collected = collected.filter((x) => x !== item);
    draw();
  };

  /** Sends what is not stored yet; what fails stays collected for the next tap. */
  const send = async () => {
    // A snapshot taken before the wait. Only these pictures are taken off the list afterwards, so
    // one added during the upload stays collected for the next tap.
    const pictures = collected.filter((x) => x.kind === 'picture');
    if (pictures.length) {
      const ids = await velk.uploadFiles(
        pictures.map((p) => p.path),
        false,
        'square',
      );
      // the uploader has said why when nothing came back
      if (!ids) return;
      // The count decides for the whole batch: two ids for three pictures store nothing, keep all
      // three collected and return before the videos are tried.
      if (ids.length < pictures.length) {
        velk.alert('上传失败！');
        return;
      }
      stored = [...stored, ...ids.map((id) => ({ kind: 'picture' as const, id }))];
      collected = collected.filter((x) => !pictures.includes(x));
      // Shows the pictures as stored before the videos, which may take longer, are sent.
      draw();
    }
    const videos = collected.filter((x) => x.kind === 'video');
    if (videos.length) {
      // Replies are matched to videos by position, so this relies on one callback per video in
      // list order. The counter also moves on for a reply without a key: if the second of three
      // fails, it stays collected and the third reply still meets the third video.
      let k = 0;
      await velk.uploadvideos(
        videos.map((v) => ({ name: v.path.split('/').pop() ?? '', fullPath: v.path })),
        false,
        (reply) => {
          const v = videos[k++];
          const key = reply && typeof reply === 'object' ? (reply as { key?: unknown }).key : undefined;
          // Covers a callback beyond the end of the list as well as a reply whose key is absent,
          // empty or not a string.
          if (!v || typeof key !== 'string' || !key) return;
          stored = [...stored, { kind: 'video', id: key }];
          collected = collected.filter((x) => x !== v);
          draw();
        },
        `${velk.rootUri}${DIRECT_UPLOAD}`,
      );
    }
    // Judged by what is left over: a video without a key, or an item collected during the upload,
    // keeps the toast away.
    if (!collected.length) velk.toast('上传成功');
  };

  const upload = () => {
    if (guard.busy) {
      velk.toast('正在上传，请稍候');
      return;
    }
    if (!collected.length) {
      velk.toast('请先拍照、从相册选择或录像');
      return;
    }
    // the uploader itself does not look at the connection: say so as every request does
    if (velk.networkState() === 'none') {
      velk.alert('无网络连接！');
      return;
    }
    guard(send);
  };

  // Numbered by place in the mixed list, so a picture followed by a video gives 图片1 and 视频2, and a
  // removal renumbers those after it.
  const thumb = (x: Local, i: number) => {
    const name = `${x.kind === 'picture' ? '图片' : '视频'}${i + 1}`;
    return html`<li class="imgItem media-item">
      ${
        !x.url
          ? null
          : x.kind === 'picture'
            ? html`<img src=${x.url} alt=${name} />`
            : html`<video src=${x.url} muted playsinline preload="metadata" aria-label=${name}></video>
                <span class="media-badge" aria-hidden="true">视频</span>`
      }
      <button type="button" class="picture-remove" aria-label=${`删除${name}`} @click=${() => remove(x)}>
        <span aria-hidden="true">×</span>
      </button>
    </li>`;
  };

  // `draw` maps each kind on its own, so here the picture numbers start at 1 whatever videos were
  // stored between them.
  const result = (s: Stored, i: number) =>
    s.kind === 'picture'
      ? html`<li class="media-stored-picture"><img src=${velk.fileUrl(s.id)} alt=${`已上传图片${i + 1}`} /></li>`
      : html`<li class="media-stored-video">视频 <code>${s.id}</code></li>`;

  const draw = () => {
    // Addresses and upload replies can arrive after the window has closed, when there is nothing
    // left to draw into.
    if (velk.closed) return;
    const pictures = stored.filter((s) => s.kind === 'picture');
    const videos = stored.filter((s) => s.kind === 'video');
    render(
      html`<ul id="imgList" class="media-items" aria-label="待上传">
          ${collected.map(thumb)}
        </ul>
        ${collected.length ? null : html`<p class="media-note">还没有待上传的图片或视频。</p>`}
        <div class="media-actions">
          <button type="button" class="btn" @click=${() => velk.uploadPictureFromCamera(MAX_ITEMS, add('picture'))}>
            拍照
          </button>
          <button type="button" class="btn" @click=${() => velk.pickFileUpload(MAX_ITEMS, add('picture'))}>相册</button>
          <button type="button" class="btn" @click=${() => velk.uploadVideoFromCamera(MAX_ITEMS, add('video'))}>
            录像
          </button>
        </div>
        <button type="button" class="btn btn-primary btn-block media-send" @click=${upload}>上传</button>
        ${
          stored.length
            ? html`<h3 class="media-title">已上传</h3>
                <ul class="media-stored" aria-label="已上传">
                  ${pictures.map(result)}${videos.map(result)}
                </ul>`
            : null
        }`,
      box,
    );
  };
  // Comes last because `draw` uses `thumb`, `result` and `upload`, constants that cannot be read
  // before their declarations have run.
  draw();
}
