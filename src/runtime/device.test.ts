/*
 * Checks where the device takes its size from: the window, or a simulated size kept in session
 * storage, which goes first.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice } from './device';

describe('device size', () => {
  it('follows the viewport across a rotation, and a simulated size wins', () => {
    const device = new BrowserDevice(window, '1.0.0', () => '0');
    const setSize = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
    };
    setSize(375, 812);
    // The size is cached after a reading; without this event the second pair would still read 375
    // by 812.
    window.dispatchEvent(new Event('resize'));
    expect([device.width(), device.height()]).toEqual([375, 812]);
    setSize(812, 375);
    window.dispatchEvent(new Event('resize'));
    expect([device.width(), device.height()]).toEqual([812, 375]);
    sessionStorage.setItem('rt:simDevice', JSON.stringify({ width: 320, height: 568 }));
    const simulated = new BrowserDevice(window, '1.0.0', () => '0');
    // The constructor has already read the override, so removing it here only keeps it from later
    // devices.
    sessionStorage.removeItem('rt:simDevice');
    expect([simulated.width(), simulated.height()]).toEqual([320, 568]);
  });
});
