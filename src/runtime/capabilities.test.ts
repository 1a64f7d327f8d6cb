/*
 * Checks rules that hold across the loader table and the shared error type. The row names come
 * from `loaders` when the tests are collected, so a row added there is picked up by the first two
 * suites without an edit here. The first suite compares the files on disk with the expected set,
 * the second runs each loader in a simulated environment, and the third compares errors from
 * several capabilities by class and code.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BridgeError } from './bridge/channel';
import { CapabilityError, UnavailableError } from './errors';
import { FileError } from './files/definitions';
import { type LoaderEnv, loaders } from './loaders';
import { CANCELLED, CannotPayError, PaymentError } from './payment/definitions';
import { CameraUnavailableError } from './scanner/definitions';
import { ScriptedHttp } from './sim/scripted-http';
import { MemoryStore } from './storage';

// rows of the loader table that are no device service: the shell's channel and the package installer
const NOT_CAPABILITIES = ['bridge', 'installer'];
// the shell serves these itself; the others are the page's own in every environment
const BRIDGED = ['payment', 'push', 'share'];

describe('every capability has one shape', () => {
  const names = Object.keys(loaders).filter((k) => !NOT_CAPABILITIES.includes(k));

  it.each(names)(
    '%s: definitions, web and sim beside each other, and the bridge form where the shell has one',
    (name) => {
      // The filter keeps the order of this literal array, so the comparison does not depend on
      // directory order. It fails in both directions: on a missing file, and on a `bridge.ts` in a
      // folder that `BRIDGED` does not name.
      const forms = ['definitions', 'web', 'sim', 'bridge'].filter((f) => existsSync(join(__dirname, name, `${f}.ts`)));
      expect(forms).toEqual(
        BRIDGED.includes(name) ? ['definitions', 'web', 'sim', 'bridge'] : ['definitions', 'web', 'sim'],
      );
    },
  );
});

describe('every row of the capability loaders', () => {
  const env = (): LoaderEnv => ({
    sim: true,
    simulated: true,
    host: null,
    bridge: null,
    // Throws as soon as a loader asks for the runtime, so a simulated form has to be made without
    // one.
    rt: () => {
      throw new Error('no shell here');
    },
    w: window,
    http: new ScriptedHttp(),
    local: new MemoryStore(),
    own: new MemoryStore(),
  });
  // `installer` stays in here although the first suite skips it.
  const rows = Object.keys(loaders).filter((k) => k !== 'bridge') as Array<Exclude<keyof typeof loaders, 'bridge'>>;

  it.each(rows)('%s loads its simulated form', async (name) => {
    const made = await loaders[name](env());
    expect(typeof made).toBe('object');
  });
});

describe('the one capability error', () => {
  it.each<[string, CapabilityError, string, boolean]>([
    ['no camera', new CameraUnavailableError('absent'), 'unavailable', true],
    ['a refused camera', new CameraUnavailableError('denied'), 'denied', true],
    ['a browser that cannot pay', new CannotPayError(), 'unavailable', true],
    ['a payment the member gave up', new PaymentError('-100', '用户取消'), CANCELLED, false],
    ['a payment its channel refused', new PaymentError('-1', '支付失败'), 'failed', false],
    ['a file nothing opens', new FileError('CANNOT_OPEN', 'no app opens this file'), 'unavailable', false],
    ['a file not there', new FileError('NOT_FOUND', 'no such file'), 'failed', false],
    ['a refusal of the shell', new BridgeError('E_BUSY', 'busy', 'share'), 'failed', false],
  ])('%s', (_, e, code, unavailable) => {
    // Code and class are separate facts: `CANNOT_OPEN` gives the code 'unavailable' but is no
    // `UnavailableError`, so a catch by class would miss it.
    expect([e instanceof CapabilityError, e.code, e instanceof UnavailableError]).toEqual([true, code, unavailable]);
  });

  it('keeps the service own detail beside the code', () => {
    expect([new PaymentError('-1', 'x').reason, new FileError('BAD_PATH', 'x').reason]).toEqual(['-1', 'BAD_PATH']);
  });
});
