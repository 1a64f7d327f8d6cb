import './ui/theme.css';
import { screenMounter, screenTable } from './core/boot';
import { withDefaults } from './core/config';
import { createStore } from './core/store';
import { lazy } from './runtime/lazy';
import { createRuntime, wireBackKey } from './runtime/runtime';
import { screenPath } from './runtime/windows';

async function readConfig() {
  try {
    // the page preloads it (index.html); the service's cache headers keep it fresh
    const res = await fetch('config.json');
    return withDefaults(await res.json());
  } catch {
    return withDefaults({});
  }
}

// the launch, guide and sign-in screens come with the page; the table of every other screen follows once
// the splash is gone, or at once when another screen opens before that
const table = screenTable(import.meta.glob(['./dy/index.ts', './dy/guide.ts', './dy/login_new.ts']));
const everyScreen = lazy(() =>
  import('./screens').then(({ screens }) => {
    for (const [path, load] of screens) table.set(path, load);
  }),
);

const DY_START = ['dy/main'];
const GAIBAN_START = ['gaiban/main'];

async function boot() {
  const config = await readConfig();
  const rt = createRuntime({ kind: 'browser', window, appVersion: config.appVersion });
  // with a kept sign-in no form is shown: the shell opens next, and its screen and the screen of its usual
  // first tab are wanted at once (loaded, not opened: the shell still opens its tab in its own time)
  const store = createStore(rt.local);
  if (store.isLogined()) {
    // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
    const wanted = store.currentUser()?.edition == 1 ? DY_START : GAIBAN_START;
    everyScreen
      .get()
      .then(() => Promise.all(wanted.map((p) => table.get(p)?.())))
      .catch(() => undefined);
  }
  const mount = screenMounter(rt, config, table);
  rt.windows.setMounter(async (win) => {
    if (!table.has(screenPath(win.url))) await everyScreen.get();
    return mount(win);
  });
  rt.windows.setFrameOrigins(config.frameOrigins);
  wireBackKey(rt);
  if (config.testControls) {
    void import('./runtime/controls').then((m) => {
      (window as Window & { appRuntime?: unknown }).appRuntime = m.createControls(rt);
    });
  }
  const launch = rt.windows.create({ url: 'dy/index', id: 'dy/index' });
  await rt.windows.open(launch, { animation: 'none' });
  await rt.lifecycle.splashGone;
  everyScreen.get().catch(() => undefined);
}

void boot();
