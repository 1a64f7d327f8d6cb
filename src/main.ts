import './ui/theme.css';
import { screenMounter, screenTable } from './core/boot';
import { type AppConfig, checkConfig, type Fault } from './core/config';
import { createStore } from './core/store';
import { screenParts } from './core/velk';
import { nativeHostOf } from './runtime/bridge/host';
import { lazy } from './runtime/lazy';
import { createRuntime, wireBackKey } from './runtime/runtime';
import { WebStorageStore } from './runtime/storage';
import { screenPath } from './runtime/windows';
import { startScreens } from './start-screens';

/** The build's settings, checked; what is wrong with them when they cannot be used. */
async function readConfig(): Promise<{ config: AppConfig } | { faults: Fault[] }> {
  let step = 'read';
  try {
    // the page preloads it (index.html); the service's cache headers keep it fresh
    const res = await fetch('config.json');
    if (!res.ok) return { faults: [['', step, `HTTP ${res.status}`]] };
    const text = await res.text();
    step = 'json';
    return checkConfig(JSON.parse(text), document.baseURI);
  } catch (e) {
    return { faults: [['', step, (e as Error).message]] };
  }
}

// the launch and sign-in screens are in the page's script, the guide of a first start comes beside it; the
// table of every other screen follows once the splash is gone, or at once when another screen opens before that
const table = screenTable({ ...startScreens, ...import.meta.glob('./dy/guide.ts') });
const startPaths = new Set(table.keys());
const everyScreen = lazy(() =>
  import('./screens').then(({ screens }) => {
    for (const [path, load] of screens) table.set(path, load);
  }),
);

const DY_START = ['dy/main', 'dy/theme/preview'];
const GAIBAN_START = ['gaiban/main', 'gaiban/index/index1'];

/**
 * With a kept sign-in no form is shown: the shell opens next, and its screen and the screen of its usual
 * first tab are wanted at once (loaded, not opened: the shell still opens its tab in its own time). Asked
 * while the settings are on their way, from the page's own storage, which is where the runtime keeps it.
 */
function warmKeptStart(): void {
  let store: ReturnType<typeof createStore>;
  try {
    store = createStore(new WebStorageStore(window.localStorage));
    if (!store.isLogined()) return;
  } catch {
    return;
  }
  // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
  const wanted = store.currentUser()?.edition == 1 ? DY_START : GAIBAN_START;
  everyScreen
    .get()
    .then(() => Promise.all([...wanted.map((p) => table.get(p)?.()), screenParts()]))
    .catch(() => undefined);
}

async function boot() {
  const settings = readConfig();
  warmKeptStart();
  const read = await settings;
  if ('faults' in read) {
    // the screen and its texts load only when they are needed
    const { showSettingsFault } = await import('./core/settings-fault');
    showSettingsFault(document, read.faults);
    return;
  }
  const { config } = read;
  // inside a native shell the phone's own services answer through its host object
  const host = nativeHostOf(window);
  const rt = createRuntime({
    kind: host ? 'bridge' : 'browser',
    host,
    window,
    appVersion: config.appVersion,
    testControls: config.testControls,
  });
  // the start's screens play nothing: they do not wait for the core's players
  const mount = screenMounter(rt, config, table, (path) => startPaths.has(path));
  rt.windows.setMounter(async (win) => {
    if (!table.has(screenPath(win.url))) await everyScreen.get();
    return mount(win);
  });
  rt.windows.setFrameOrigins(config.frameOrigins);
  const w = window as Window & { appRuntime?: unknown };
  const controls = config.testControls
    ? lazy(() =>
        import('./runtime/controls').then((m) => {
          w.appRuntime = m.createControls(rt);
        }),
      )
    : null;
  // the test controls follow the first screen, unless a test is already waiting to catch them as they are
  // published (to set the network before the first screen asks anything)
  if (controls && Object.getOwnPropertyDescriptor(w, 'appRuntime')) await controls.get().catch(() => undefined);
  const launch = rt.windows.create({ url: 'dy/index', id: 'dy/index' });
  await rt.windows.open(launch, { animation: 'none' });
  // the back key's history entries follow the first frame: writing them costs the start a millisecond,
  // and the splash stands over everything until long after
  requestAnimationFrame(() => setTimeout(() => wireBackKey(rt)));
  await rt.lifecycle.splashGone;
  // the sign-in button takes taps as the splash goes: what follows waits for an idle moment, so that loading
  // and running it never holds the first tap
  await new Promise<void>((done) =>
    window.requestIdleCallback ? window.requestIdleCallback(() => done(), { timeout: 500 }) : setTimeout(done, 50),
  );
  everyScreen.get().catch(() => undefined);
  // what the start put off follows the first screen (sign-in needs only the push client's id and
  // permission, which answer without it), and so do the test controls
  rt.afterStart();
  controls?.get().catch(() => undefined);
}

void boot();
