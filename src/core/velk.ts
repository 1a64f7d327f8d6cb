import { type Lazy, lazy } from '../runtime/lazy';
import { sinceStart } from '../runtime/lifecycle';
import type { AppWindow, Runtime } from '../runtime/types';
import { uuid4 } from '../runtime/uuid';
import { type AppConfig, rootUri } from './config';
import { type CoreDialogs, createDialogs } from './dialogs';
import type { DeviceFacet, LifeFacet } from './facets/device';
import type { FilesFacet } from './facets/files';
import type { HttpFacet } from './facets/http';
import type { MediaFacet } from './facets/media';
import type { StoreFacet } from './facets/store';
import type { WindowsFacet } from './facets/windows';
import { laborAdd, laborList } from './labor';
import { createLifetime, type Lifetime } from './life';
import type { createMedia } from './media';
import { sendOnce } from './once';
import { getParam, queryOf } from './params';
import type { createOrderPay } from './pay';
import { optionForms, type PositionalForms } from './positional';
import { createRequest, type Positional, type ReplyForm, type RequestForm, type usable } from './request';
import { createSetup, type Edition, type ScreenSetup } from './setup';
import { cacheKeys, contains, createStore, keysFor, remove, type Store } from './store';
import type { createTransfer } from './transfer';
import type { createUpload } from './upload';
import { check } from './validate';
import { createWindows } from './windows';

export type { Edition } from './setup';
export type { WindowCallbacks } from './windows';

export interface VelkContext {
  rt: Runtime;
  win: AppWindow;
  config: AppConfig;
  edition: Edition;
  /** Whether a screen exists at a path; the screen table's, given by the mounter. */
  hasScreen?: (path: string) => boolean;
  /** Loads a screen's module through the screen table, ahead of its window. */
  loadScreen?: (path: string) => Promise<unknown>;
}

type Transfer = ReturnType<typeof createTransfer>;
type OrderPay = ReturnType<typeof createOrderPay>;

// sign-in never shares, pays or downloads: these come with the first screen that does, and each window
// makes its own from them
const parts = {
  media: lazy(() => import('./media')),
  share: lazy(() => import('./share')),
  pay: lazy(() => import('./pay')),
  transfer: lazy(() => import('./transfer')),
  upload: lazy(() => import('./upload')),
};

/**
 * A window's own instance of a lazily loaded part, made at its first use: `use` runs once it is there,
 * and `failed` is the answer when the part cannot load.
 */
function perWindow<M, T>(part: Lazy<M>, make: (m: M) => T) {
  let made: T | null = null;
  return <R>(use: (t: T) => R | Promise<R>, failed: R): Promise<R> =>
    part.get().then(
      (m) => {
        made ??= make(m);
        return use(made);
      },
      (e) => {
        console.error(e);
        return failed;
      },
    );
}

/**
 * A window's own instance of a part whose operations answer at once (the players: a screen holds the
 * record it gets): `screenParts` has loaded the part before such a screen runs. `made` is null until
 * the window first used it.
 */
function perWindowNow<M, T>(part: Lazy<M>, make: (m: M) => T, name: string) {
  let made: T | null = null;
  return {
    get made() {
      return made;
    },
    use(): T {
      if (made) return made;
      const m = part.now;
      if (!m) throw new Error(`${name} used before it loaded`);
      made = make(m);
      return made;
    },
  };
}

/**
 * Loads the parts every screen but the start's may call synchronously; the mounter waits for it beside
 * the screen's own module.
 */
export function screenParts(): Promise<unknown> {
  return parts.media.get();
}

/**
 * The client core of one window: every named operation a screen uses, grouped in facets (`./facets/`),
 * the positional forms in `./positional.ts`; the request client's members are declared here.
 */
export interface Velk
  extends StoreFacet,
    CoreDialogs,
    WindowsFacet,
    ScreenSetup,
    HttpFacet,
    MediaFacet,
    FilesFacet,
    DeviceFacet,
    LifeFacet,
    PositionalForms {
  readonly edition: Edition;
  readonly config: AppConfig;
  readonly rootUri: string;
  readonly httpRoot: string;
  readonly qiniuRoot: string;
  readonly formPath: string;
  readonly shoppingUrl: string;
  readonly win: AppWindow;
  /** The calling window's query field. */
  getParam(name: string): string | null;
  /** One extra of the calling window; its type is the screen's to check. */
  // biome-ignore lint/suspicious/noExplicitAny: some 30 screens still take extras as the type they declare
  param(key: string): any;
  validate(id: string): boolean;

  /** The positional request form; delegates to `request`. */
  ajax: Positional;
  /**
   * One request to the service with its options; always answers a handle that settles. Given an operation
   * of the table (`operations` in src/core/operations), its fields and its reply are typed.
   */
  request: RequestForm;
  /** The same request as a promise of its outcome and reply, for screens that chain requests. */
  reply: ReplyForm;
  /** A reply a screen may act on: an object whose `success` is not false. */
  usable: typeof usable;
}

/** The `dy` edition's core: the frame form of requests, payment and the attachment list. */
export interface DyVelk extends Velk {
  ajax2: Positional;
  request2: RequestForm;
  orderPay: OrderPay;
  labordownloads: Transfer['labordownloads'];
  labordownloadsAdd: Transfer['labordownloadsAdd'];
}

export function createVelk(ctx: VelkContext & { edition: 'dy' }): DyVelk;
export function createVelk(ctx: VelkContext): Velk;
export function createVelk(ctx: VelkContext): Velk | DyVelk {
  const { rt, win, config, edition } = ctx;
  const store = createStore(rt.local);
  const dialogs = createDialogs(rt);
  // closing the window aborts its requests; assigned below, once the request client exists
  let abortAll = () => {};
  const life = createLifetime(win, () => abortAll());
  const windows = createWindows(rt, win, life, ctx.hasScreen ?? (() => false));
  const media = perWindowNow(
    parts.media,
    (m) => m.createMedia({ rt, win, store, alert: (msg) => dialogs.alert(msg), poster: config.defaultPoster }),
    'media',
  );
  const transfer = perWindow(parts.transfer, (m) =>
    m.createTransfer({ rt, win, store, toast: dialogs.toast, loading: dialogs.loading, unload: dialogs.unload }),
  );
  const sharer = perWindow(parts.share, (m) => m.createShare(rt, config, edition));
  const screen = createSetup({
    rt,
    win,
    edition,
    store,
    life,
    beforeBack: () => {
      // a window that never made a player has nothing playing
      const m = media.made;
      if (!m) return false;
      // a full-screen player is left first, and nothing else happens on that press
      if (m.backFirst()) return true;
      m.audioPauseAll();
      return false;
    },
  });

  const req = createRequest({
    rt,
    store,
    config,
    alert: (m) => dialogs.alert(m),
    plainAlert: (m) => dialogs.plainAlert(m),
    toast: dialogs.toast,
    loading: dialogs.loading,
    unload: dialogs.unload,
    closed: () => life.closed,
    reopenLaunch: () => {
      const all = rt.windows.all();
      const first = all[0];
      for (const w of all.slice(1)) rt.windows.close(w);
      if (!first) return;
      const again = rt.windows.create({ url: `/${first.url}`, id: `${first.url}#${Date.now()}` });
      void rt.windows.open(again, { animation: 'none' });
    },
  });
  abortAll = req.abortAll;
  const uploader = perWindow(parts.upload, (m) =>
    m.createUpload({ rt, win, store, config, ...dialogs, reply: req.reply }),
  );

  const share: Velk['share'] = (...a) => {
    void sharer((send) => send(...a), undefined);
  };

  const velk: Velk = {
    edition,
    config,
    rootUri: rootUri(config),
    httpRoot: rootUri(config),
    qiniuRoot: config.qiniuRoot,
    formPath: config.formPath,
    shoppingUrl: config.shoppingUrl,
    win,
    ...storeMembers(rt, store, config, edition),
    getParam: (name) => getParam(queryOf(win.url), name),
    param: (key) => win.extras[key],
    ...windows,
    ...optionForms(windows, share),
    withService: (http, serviceBase) => createVelk({ ...ctx, rt: { ...rt, http }, config: { ...config, serviceBase } }),
    preloadScreen: (path) =>
      Promise.resolve(ctx.loadScreen?.(path)).then(
        () => ctx.hasScreen?.(path) ?? false,
        () => false,
      ),
    ...dialogs,
    ...screen,
    validate(id) {
      const group = win.content.querySelector(`#${CSS.escape(id)}`) ?? rt.document.getElementById(id);
      if (!group) return true;
      const message = check(group);
      if (message === null) return true;
      dialogs.toast(message);
      return false;
    },
    ajax: req.ajax,
    request: req.request,
    reply: req.reply,
    once: sendOnce,
    networkState: req.networkState,
    getJson: req.getJson,
    sendOnce: req.sendOnce,
    keepForReading: req.keepForReading,
    usable: req.usable,
    ...lifeMembers(rt, life),
    // a getter: spread, it would keep the value of the moment
    get closed() {
      return life.closed;
    },
    share,
    ...deviceMembers(rt, life),
    ...mediaMembers(media),
    ...fileMembers(rt, config, transfer, uploader),
  };
  if (edition !== 'dy') return velk;
  const payer = perWindow(parts.pay, (m) =>
    m.createOrderPay({
      rt,
      store,
      config,
      toast: dialogs.toast,
      alert: (msg) => dialogs.alert(msg),
      plainAlert: (msg) => dialogs.plainAlert(msg),
    }),
  );
  const orderPay: OrderPay = (...a) => payer((pay) => pay(...a), undefined);
  const dy: DyVelk = Object.assign(velk, {
    ajax2: req.ajax2,
    request2: req.request2,
    orderPay,
    labordownloads: () => laborList(store),
    labordownloadsAdd: (entry: Parameters<Transfer['labordownloadsAdd']>[0]) => laborAdd(store, entry),
  });
  return dy;
}

// ---------------------------------------------------------------- the facets' members

function storeMembers(rt: Runtime, store: Store, config: AppConfig, edition: Edition): StoreFacet {
  return {
    ...store,
    cacheKeys: keysFor(edition),
    remove,
    contains,
    credential: (name) => rt.credentials.get(name),
    credentialSet: (name, value) => rt.credentials.set(name, value),
    forgetMember: () => import('./sign-out').then((m) => m.forgetMember(rt, store, config)),
    ownGet: (key) => rt.own.get(key),
    ownSet: (key, value) => {
      rt.own.set(key, value);
    },
  };
}

function lifeMembers(rt: Runtime, life: Lifetime): Omit<LifeFacet, 'closed'> {
  return {
    setTimeout: life.setTimeout,
    setInterval: life.setInterval,
    clearTimer: life.clearTimer,
    listen: life.listen,
    hold: life.hold,
    closeSplash: () => rt.lifecycle.closeSplash(),
    sinceStart: () => sinceStart(rt.lifecycle),
    quit: () => rt.lifecycle.quit(),
    restart: () => rt.lifecycle.restart(),
    onPause: (fn) => {
      life.hold(rt.lifecycle.onPause(fn));
    },
    onResume: (fn) => {
      life.hold(rt.lifecycle.onResume(fn));
    },
  };
}

function deviceMembers(rt: Runtime, life: Lifetime): Omit<DeviceFacet, 'shareTo'> {
  return {
    device: rt.device,
    network: rt.network,
    push: rt.push,
    speech: rt.speech,
    scan(opts) {
      const session = rt.scanner.start(opts);
      life.hold({ remove: () => session.stop() });
      return session;
    },
    uuid: uuid4,
  };
}

type WindowMedia = ReturnType<typeof perWindowNow<typeof import('./media'), ReturnType<typeof createMedia>>>;

function mediaMembers(media: WindowMedia): MediaFacet & Pick<PositionalForms, 'audio' | 'video' | 'video1'> {
  return {
    bindAudio: (...a) => media.use().bindAudio(...a),
    bindVideo: (...a) => media.use().bindVideo(...a),
    audio: (...a) => media.use().audio(...a),
    video: (...a) => media.use().video(...a),
    video1: (...a) => media.use().video1(...a),
    audioPlayer: (...a) => media.use().audioPlayer(...a),
    playOne: (...a) => media.use().playOne(...a),
    pauseOne: (...a) => media.use().pauseOne(...a),
    audioPauseAll: (...a) => media.made?.audioPauseAll(...a),
    video2: (...a) => media.use().video2(...a),
  };
}

type Used<T> = <R>(use: (t: T) => R | Promise<R>, failed: R) => Promise<R>;

function fileMembers(
  rt: Runtime,
  config: AppConfig,
  transfer: Used<Transfer>,
  uploader: Used<ReturnType<typeof createUpload>>,
): FilesFacet {
  return {
    installPackage: (path) => rt.update.install({ path, key: config.updateKey }),
    removeFile: (path) => rt.files.remove(path),
    fileUrl: (id, style) => `${config.qiniuRoot}${id}${style ? `!${style}` : ''}`,
    download: (url, callback, silent) => {
      void transfer((t) => t.download(url, callback, silent), undefined);
    },
    fetchFile: (url, hooks, path) => transfer((t) => t.fetchFile(url, hooks, path), { status: 0, path: null }),
    moveFile: (from, to) => transfer((t) => t.moveFile(from, to), false),
    fileStored: (path) => transfer((t) => t.fileStored(path), false),
    openFile: (path, name) => transfer((t) => t.openFile(path, name), false),
    uploadPictureFromCamera: (...a) => uploader((u) => u.uploadPictureFromCamera(...a), undefined),
    pickFileUpload: (...a) => uploader((u) => u.pickFileUpload(...a), undefined),
    uploadVideoFromCamera: (...a) => uploader((u) => u.uploadVideoFromCamera(...a), undefined),
    pickFileUpload1: (...a) => uploader((u) => u.pickFileUpload1(...a), undefined),
    uploadvideos: (...a) => uploader((u) => u.uploadvideos(...a), undefined),
    uploadFiles: (...a) => uploader((u) => u.uploadFiles(...a), null),
    pictureUrl: (path) => uploader((u) => u.pictureUrl(path), path),
  };
}

export { cacheKeys };
