/*
 * Opens screens in a simulated runtime and checks what a mount waits for and how often a module
 * loads. Fake loaders stand in for the screen modules: the first test's record each window's core
 * so it can be called from outside, the second's count loads and builds. In the first test the
 * light screens must open before dy/party, since opening that one loads the players whose absence
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { createRuntime } from '../runtime/runtime';
import { simDevices } from '../runtime/sim/devices';
import { ScriptedHttp } from '../runtime/sim/scripted-http';
import { settle } from '../test/harness';
import { type ScreenLoader, screenMounter, screenTable } from './boot';
import { withDefaults } from './config';
import type { PlayerRecord } from './media';
import type { ScreenContext } from './screen';
import type { Velk } from './velk';

describe('mounting screens', () => {
  it('the start screens neither wait for the players nor need them to go back; the others find them there', async () => {
    document.body.innerHTML = '<div id="windows" class="windows"></div><div id="dialogs" class="dialogs"></div>';
    const rt = createRuntime({ kind: 'sim', window, appVersion: '1', http: new ScriptedHttp(), devices: simDevices });
    const cores = new Map<string, Velk>();
    let music: PlayerRecord | null = null;
    const screen =
      (path: string, build?: (velk: Velk) => void): ScreenLoader =>
      async () => ({
        default: ({ velk }: ScreenContext) => {
          cores.set(path, velk);
          build?.(velk);
        },
      });
    const table = new Map<string, ScreenLoader>([
      ['dy/index', screen('dy/index')],
      ['dy/login_new', screen('dy/login_new')],
      // a screen that binds its player as it builds, as the year report does
      [
        'dy/party',
        screen('dy/party', (velk) => {
          // This synchronous call works because the mounter waits for the core's parts before it
          // builds a screen that is not light.
          music = velk.audioPlayer('bg', 'http://f/a.mp3');
        }),
      ],
    ]);
    // Every path except dy/party counts as light, so the other two mount without requesting the
    // core's parts.
    rt.windows.setMounter(screenMounter(rt, withDefaults({}), table, (p) => p !== 'dy/party'));
    const open = async (url: string) => {
      await rt.windows.open(rt.windows.create({ url, id: url }), { animation: 'none' });
      await settle();
    };

    await open('dy/index');
    await open('dy/login_new');
    // nothing has loaded the players yet
    expect(() => cores.get('dy/login_new')!.audioPlayer('x', 'http://f/x.mp3')).toThrow();
    // The players are still not loaded, so closing dy/login_new must work without them.
    rt.backKey();
    await settle();
    expect(rt.windows.displayed().map((w) => w.url)).toEqual(['dy/index']);

    await open('dy/party');
    expect(music!.p).toBeInstanceOf(HTMLAudioElement);
    cores.get('dy/party')!.playOne(music!);
    expect(music!.playing).toBe(true);
    rt.backKey();
    await settle();
    // Both the record's flag and the audio element are checked: leaving the screen has to stop the
    // sound itself as well as update the state.
    expect([music!.playing, music!.p!.paused, rt.windows.displayed().map((w) => w.url)]).toEqual([
      false,
      true,
      ['dy/index'],
    ]);
  });

  it('a screen loaded ahead, or opened again, mounts in the task that opens it; its module loads once', async () => {
    document.body.innerHTML = '<div id="windows" class="windows"></div><div id="dialogs" class="dialogs"></div>';
    const rt = createRuntime({ kind: 'sim', window, appVersion: '1', http: new ScriptedHttp(), devices: simDevices });
    let loads = 0;
    let built = 0;
    // an import that answers in a later task, as the browser's does
    const later: ScreenLoader = () => {
      // Counted when the loader is called, while `built` counts runs of the screen, so a second
      // mount of a kept module raises only `built`.
      loads++;
      return new Promise((done) => setTimeout(() => done({ default: () => void built++ }), 0));
    };
    // The key loses its leading "./" and its ".ts", so the screen is found as dy/list.
    const table = screenTable({ './dy/list.ts': later });
    rt.windows.setMounter(screenMounter(rt, withDefaults({}), table, () => true));
    const open = (id: string) => rt.windows.open(rt.windows.create({ url: 'dy/list', id }), { animation: 'none' });
    const microtasks = async () => {
      // Ten turns let the mounter's chain of promises finish but give no timer a chance to fire. A
      // mount that needed the import again would still be waiting, and `built` would be too low.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };

    // loaded ahead, as a start with a kept sign-in loads the shell's screens
    await table.get('dy/list')!();
    // Not awaited, so that only the microtasks counted below pass before the check.
    void open('first');
    await microtasks();
    expect([loads, built]).toEqual([1, 1]);
    void open('again');
    await microtasks();
    expect([loads, built]).toEqual([1, 2]);
  });
});
