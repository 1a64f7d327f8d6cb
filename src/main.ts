import './ui/theme.css';
import { screenMounter } from './core/boot';
import { withDefaults } from './core/config';
import { createControls } from './runtime/controls';
import { createRuntime, wireBackKey } from './runtime/runtime';
import { screens } from './screens';

async function readConfig() {
  try {
    const res = await fetch('config.json', { cache: 'no-store' });
    return withDefaults(await res.json());
  } catch {
    return withDefaults({});
  }
}

async function boot() {
  const config = await readConfig();
  const rt = createRuntime({ kind: 'browser', window, appVersion: config.appVersion });
  rt.windows.setMounter(screenMounter(rt, config, screens));
  rt.windows.setFrameOrigins(config.frameOrigins);
  wireBackKey(rt);
  if (config.testControls) (window as Window & { appRuntime?: unknown }).appRuntime = createControls(rt);
  const launch = rt.windows.create({ url: 'dy/index', id: 'dy/index' });
  await rt.windows.open(launch, { animation: 'none' });
}

void boot();
