/*
 * Drives the window manager and the dialogs through a real DOM and reads the outcome off focus,
 * classes, attributes and styles. Most tests start from layer(), which replaces the whole body, so
 * windows and elements of an earlier test are gone from the document. Time is faked: awaiting an
 * animated open gives the state in mid-slide, and advancing the clock then gives the settled
 * state. Swipe tests send touch events that bubble from a window's content to the host, where the
 * gesture is tracked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomDialogs } from './dialogs';
import type { AppWindow, WindowStyles } from './types';
import { canFrame, DomWindowManager, outsideAddress } from './windows';

// Date has to be faked along with the timers: the swipe code takes its speed and the pause before
// lifting from Date.now(), so advancing the clock must move both. Microtasks are not in the list,
// so awaited promises still resolve by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Undoes what a test put on globals, such as the spies on window.open and matchMedia, so that the
// next one starts with the real ones and a new fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A bare runtime: the window layer and the dialogs in a fresh document, every screen an empty one. */
function layer() {
  // The new markup must be in place before the constructors below, since both are handed elements
  // looked up in it.
  document.body.innerHTML = '<div id="windows" class="windows"></div><div id="dialogs" class="dialogs"></div>';
  const dialogs = new DomDialogs(document.getElementById('dialogs')!);
  const host = document.getElementById('windows')!;
  const wm = new DomWindowManager(host, dialogs);
  wm.setMounter(async () => true);
  // Opens without animation, so the covered window's state can be checked right after the await.
  // Tests that look at the sliding phase call wm.open themselves.
  const open = async (id: string, styles: WindowStyles = {}, url = `dy/${id}`) => {
    const w = wm.create({ url, id, styles });
    await wm.open(w, { animation: 'none' });
    return w;
  };
  // One flag for each window, in the order given, so an expectation such as [true, false] reads as
  // "first covered, second usable".
  const inert = (...ws: AppWindow[]) => ws.map((w) => w.element.hasAttribute('inert'));
  return { wm, dialogs, host, open, inert };
}

describe('focus follows the screens', () => {
  it('moves to the heading of a screen that comes in and back to the control that opened it', async () => {
    const { wm, open } = layer();
    // Replaces the empty mounter with a screen that has a heading and two buttons. The heading is
    // the expected focus target, and the second button stands for the control that opens the next
    // screen.
    wm.setMounter(async (w) => {
      w.content.innerHTML = `<header><button type="button">返回</button><h1>${w.id}</h1></header><button type="button">下一步</button>`;
      return true;
    });
    const a = await open('a');
    // Index 1 skips the back button in the header. Focusing the second button shows that focus
    // returns to the exact control, not merely to the first one on the screen.
    const opener = a.content.querySelectorAll('button')[1] as HTMLButtonElement;
    opener.focus();
    const b = await open('b');
    expect(document.activeElement).toBe(b.content.querySelector('h1'));
    wm.hide(b);
    expect(document.activeElement).toBe(opener);
    // A second round with close() instead of hide(): both ways of leaving must hand the focus back
    // to the same button.
    const c = await open('c');
    wm.close(c);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the screen put it itself', async () => {
    const { wm, open } = layer();
    // The screen has a heading too, so the test would fail if the manager moved the focus there
    // after the mounter had already put it in the input.
    wm.setMounter(async (w) => {
      w.content.innerHTML = '<h1>登录</h1><input id="f" />';
      (w.content.querySelector('#f') as HTMLElement).focus();
      return true;
    });
    const a = await open('a');
    expect(document.activeElement).toBe(a.content.querySelector('#f'));
  });
});

describe('which pages may be framed', () => {
  const own = 'http://app.test';
  it.each<[string, string, string[], boolean]>([
    ["the app's own origin", 'http://app.test/forms/a?x=1', [], true],
    ['another origin, none allowed', 'http://other.test/a', [], false],
    ['an allowed http origin', 'http://other.test/a', ['http://other.test'], true],
    ['an allowed origin written with a path', 'https://a.org/page', ['https://a.org/any/path'], true],
    ['the default port written out', 'https://a.org/', ['https://a.org:443'], true],
    ['the same host on another scheme', 'https://other.test/a', ['http://other.test'], false],
    ['the same host on another port', 'http://other.test:8081/a', ['http://other.test'], false],
    ['a wildcard or a broken entry', 'http://other.test/a', ['*', 'other.test', ''], false],
    ['a script address', 'javascript:alert(1)', ['javascript:alert(1)'], false],
  ])('%s', (_what, url, allowed, framed) => {
    expect(canFrame(url, own, allowed)).toBe(framed);
  });

  // Browsers block plain http frames inside an https page as mixed content, so an entry in the
  // allowed list cannot make such a page work. The second expectation shows that the same host
  // over https still passes.
  it('never frames plain http from a secure app, even when allowed', () => {
    expect(canFrame('http://a.org/', 'https://app.test', ['http://a.org'])).toBe(false);
    expect(canFrame('https://a.org/', 'https://app.test', ['https://a.org'])).toBe(true);
  });

  it('opens a page outside without the session token', () => {
    // The token's value holds an encoded ampersand (%26), which must go with it and not be taken
    // for a separator. The other parameter and the hash stay.
    expect(outsideAddress('http://f.test/flow/n1?access_token=t%261&x=2#sheet')).toBe(
      'http://f.test/flow/n1?x=2#sheet',
    );
    // Without a token the address comes back as it was, its percent-encoding included.
    expect(outsideAddress('http://f.test/a?pagename=%E7%BD%91')).toBe('http://f.test/a?pagename=%E7%BD%91');
  });
});

describe('web pages in windows', () => {
  it('frames an allowed page in a sandbox that never joins scripts to its origin', async () => {
    const { wm } = layer();
    // Stubbed so that no real popup is tried, and so that the test can tell the framed path from
    // the one that hands the page to the browser.
    const popup = vi.spyOn(window, 'open').mockReturnValue(null);
    wm.setFrameOrigins(['https://a.test']);
    const w = wm.create({ url: 'https://a.test/x', styles: { popGesture: 'hide' } });
    await wm.open(w, { animation: 'none' });
    // Split into tokens, so the checks below compare whole sandbox flags. With no frame at all the
    // list is empty and the first check fails.
    const sandbox = w.content.querySelector('iframe')?.getAttribute('sandbox')?.split(/\s+/) ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    // touches over the frame stay in the framed page; the strip at the edge keeps the swipe back
    expect(w.content.querySelector('.swipe-edge')).not.toBeNull();
    expect(popup).not.toHaveBeenCalled();
  });

  it('sends a page it may not frame to the browser and says so in the window, never a blank frame', async () => {
    const { wm } = layer();
    const popup = vi.spyOn(window, 'open').mockReturnValue(null);
    // No frame origins are set here, so this foreign address is refused. It carries a token to
    // show that both the popup and the link in the window get the address without it.
    const w = wm.create({ url: 'http://other.test/p?access_token=secret&pagename=x' });
    await wm.open(w, { animation: 'none' });
    expect(popup).toHaveBeenCalledWith('http://other.test/p?pagename=x', '_blank', 'noopener,noreferrer');
    expect(w.content.querySelector('iframe')).toBeNull();
    const link = w.content.querySelector<HTMLAnchorElement>('.external-away a')!;
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual([
      'http://other.test/p?pagename=x',
      '_blank',
      'noopener noreferrer',
    ]);
    // the window itself can still be left
    w.content.querySelector<HTMLButtonElement>('.external-away-back')!.click();
    // The back button exists because this window has no parent, and its click counts only while
    // the window is on top. Both hold here, so the click hides it.
    expect(w.visible).toBe(false);
  });
});

describe('opening animations', () => {
  // The opens pass no animation, so the default applies. Three states of the splash are covered:
  // present, still in the document but marked splash-gone, and removed. Only the first suppresses
  // the slide. The class is read without advancing the clock, while the animation is still on.
  it('opens a window in place while the splash covers the screen, and slides it in once the splash fades', async () => {
    const { wm } = layer();
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash" class="splash"></div>');
    const under = wm.create({ url: 'dy/a', id: 'a' });
    await wm.open(under);
    expect(under.element.classList.contains('anim-pop-in')).toBe(false);
    document.getElementById('splash')!.classList.add('splash-gone');
    const after = wm.create({ url: 'dy/b', id: 'b' });
    await wm.open(after);
    expect(after.element.classList.contains('anim-pop-in')).toBe(true);
    document.getElementById('splash')!.remove();
    const later = wm.create({ url: 'dy/c', id: 'c' });
    await wm.open(later);
    expect(later.element.classList.contains('anim-pop-in')).toBe(true);
  });
});

describe('covered windows are inert', () => {
  // Each step changes which window is on top, and the one below must follow at once: covered by b
  // it is inert, and it is usable again whether b was hidden or closed.
  it('follows open, hide, show and close of top-level windows', async () => {
    const { wm, open, inert } = layer();
    const a = await open('a');
    const b = await open('b');
    expect(inert(a, b)).toEqual([true, false]);
    wm.hide(b);
    expect(inert(a, b)).toEqual([false, true]);
    wm.show(b);
    expect(inert(a, b)).toEqual([true, false]);
    wm.close(b);
    expect(inert(a)).toEqual([false]);
  });

  it('leaves what a window slides in over as it was until it has opened, then puts it to sleep', async () => {
    const { wm, host, open, inert } = layer();
    const a = await open('a');
    a.content.innerHTML = '<button type="button">tab</button>';
    // Gives the covered window the focus, so that the check further down can show it being taken
    // away as soon as the slide starts, although the window is not inert yet.
    a.content.querySelector('button')!.focus();
    const asleep = (...ws: AppWindow[]) => ws.map((w) => w.element.classList.contains('win-asleep'));
    const b = wm.create({ url: 'dy/b', id: 'b' });
    await wm.open(b);
    // still drawn beneath the sliding window, and restyled only once: taps meant for it land on the shield
    expect([inert(a, b), asleep(a)]).toEqual([[false, false], [false]]);
    expect(document.activeElement).toBe(document.body);
    const shield = host.querySelector('.win-shield') as HTMLElement;
    // With equal z-index the later sibling paints on top. The shield directly before b therefore
    // lies over a but under b, catching taps meant for a without blocking the window that slides
    // in.
    expect([shield.nextElementSibling, shield.style.zIndex]).toEqual([b.element, b.element.style.zIndex]);
    vi.advanceTimersByTime(300);
    expect([inert(a, b), asleep(a, b), host.querySelector('.win-shield')]).toEqual([
      [true, false],
      [true, false],
      null,
    ]);
    wm.close(b);
    expect([inert(a), asleep(a)]).toEqual([[false], [false]]);

    // a window placed by its styles leaves the one beneath in sight: inert, never asleep
    const half = await open('half', { top: '50%' });
    // From here a stays inert because of the half-height window, which is why the last expectation
    // of this test still has true for a after c has gone.
    expect([inert(a, half), asleep(a)]).toEqual([[true, false], [false]]);
    // a window closed while it slides in gives everything back
    const c = wm.create({ url: 'dy/c', id: 'c' });
    // Closed before the clock moves, so the slide's end never comes in the normal way. Advancing
    // afterwards shows that no leftover timer puts a to sleep or leaves the shield behind.
    await wm.open(c);
    wm.close(c);
    vi.advanceTimersByTime(300);
    expect([inert(a, half), asleep(a), host.querySelector('.win-shield')]).toEqual([[true, false], [false], null]);
  });

  it('leaves only the front child window of a shell readable, and the shell itself', async () => {
    const { wm, open, inert } = layer();
    const shell = await open('shell');
    const [t1, t2] = ['t1', 't2'].map((id) => wm.create({ url: `dy/${id}`, id }));
    // The tabs are children of the shell, so they compete with each other and not with it: an
    // inert shell would make its front tab unusable as well. Hiding the front tab later hands the
    // place back to the other one, and a top-level window above makes the shell itself inert.
    await wm.append(shell, t1);
    await wm.append(shell, t2);
    expect(inert(shell, t1, t2)).toEqual([false, true, false]);
    wm.show(t1);
    expect(inert(t1, t2)).toEqual([false, true]);
    wm.hide(t1);
    expect(inert(t1, t2)).toEqual([true, false]);
    const above = await open('above');
    expect(inert(shell, above)).toEqual([true, false]);
  });

  it('puts a shell’s covered tabs to sleep once the tab brought to the front has faded in', async () => {
    const { wm, open, inert } = layer();
    const shell = await open('shell');
    // Both tabs get the same box, so the front one hides the other completely. That is what lets
    // the covered tab sleep and not just turn inert.
    const box = { top: '0px', bottom: '54px' };
    const [t1, t2] = ['t1', 't2'].map((id) => wm.create({ url: `dy/${id}`, id, styles: box }));
    await wm.append(shell, t1);
    await wm.append(shell, t2);
    const asleep = (...ws: AppWindow[]) => ws.map((w) => w.element.classList.contains('win-asleep'));
    expect([inert(t1, t2), asleep(t1, t2)]).toEqual([
      [true, false],
      [true, false],
    ]);
    // During the fade t2 must stay drawn, so it only gets data-covered. After 400 ms, past the 300
    // ms fade, it is inert and asleep, while t1 is awake.
    wm.show(t1, { animation: 'fade-in', duration: 300 });
    // the tab it fades in over still shows through, marked covered at once
    expect([inert(t1, t2), asleep(t2), t2.element.hasAttribute('data-covered')]).toEqual([
      [false, false],
      [false],
      true,
    ]);
    vi.advanceTimersByTime(400);
    expect([inert(t1, t2), asleep(t1, t2)]).toEqual([
      [false, true],
      [false, true],
    ]);
    // a child placed elsewhere does not cover the front one's siblings whole: inert at once, awake
    const other = wm.create({ url: 'dy/t3', id: 't3', styles: { top: '50%' } });
    // The new child has a different box, so parts of both tabs may remain in sight. Both become
    // inert, and t2, asleep until now, has to wake up.
    await wm.append(shell, other);
    expect([inert(t1, t2), asleep(t1, t2)]).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('makes everything beneath a dialog inert while it shows, and gives back what it found', async () => {
    const { dialogs, host } = layer();
    const other = document.createElement('div');
    // This element is inert before any dialog opens. It must still be so at the end, which rules
    // out simply clearing the attribute everywhere on closing.
    other.setAttribute('inert', '');
    document.body.append(other);
    dialogs.showWaiting('加载中...');
    const waiting = document.querySelector('.waiting')!;
    // Awaited first because the expectations after confirm() look for the dialog's mask without
    // waiting for anything.
    await dialogs.preload();
    const done = dialogs.confirm({ title: '确认', message: '删除？', buttons: ['取消', '确定'] });
    expect([host.hasAttribute('inert'), waiting.hasAttribute('inert')]).toEqual([true, true]);
    expect(document.querySelector('.dialog-mask')!.hasAttribute('inert')).toBe(false);
    document.querySelector<HTMLButtonElement>('.dialog-button.primary')!.click();
    // The promise gives the index of the pressed button in the list: the primary one here is the
    // second, hence 1.
    expect(await done).toBe(1);
    expect([host.hasAttribute('inert'), waiting.hasAttribute('inert'), other.hasAttribute('inert')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('toasts', () => {
  it('speak through one polite live region that is there before the first toast', async () => {
    const { dialogs } = layer();
    const region = document.querySelector<HTMLElement>('#dialogs [role="status"]')!;
    expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '']);
    const seen: string[] = [];
    const watch = new MutationObserver((records) => {
      // Tells a toast being added to the region from text being added inside a toast. The second
      // kind is what the test counts, one for each toast.
      for (const r of records)
        seen.push(r.target === region ? 'into region' : `into ${(r.target as Element).className}`);
    });
    watch.observe(region, { childList: true, subtree: true });
    dialogs.toast('用户名或密码错误');
    dialogs.toast('验证码错误');
    // Observer records are delivered in a microtask, and disconnect() throws away those still
    // waiting. Without this pause the list would be empty.
    await Promise.resolve();
    watch.disconnect();
    // each toast goes in empty and gets its text there: a change the region announces
    expect(seen.filter((s) => s !== 'into region')).toEqual(['into toast', 'into toast']);
    expect([...region.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['验证码错误']);
    // Only the toast leaves when its time is up. The region must outlive it, ready for the next
    // one.
    vi.advanceTimersByTime(2000);
    expect(region.querySelector('.toast')).toBeNull();
    expect(region.isConnected).toBe(true);
  });
});

describe('swipe back', () => {
  // The gesture measures against the host's clientWidth and falls back to innerWidth when that is
  // 0, as in a DOM without layout. The drags below are fractions of this width, kept well to
  // either side of the quarter that decides.
  const W = window.innerWidth;
  let id = 0;
  /** One finger down at the first point, moving through the rest a few ms apart; lift() takes it off. */
  function touch(on: EventTarget, points: Array<[number, number]>, msApart = 16) {
    // A new identifier for every finger, because the gesture follows its touch by identifier and
    // ignores the others.
    const n = ++id;
    let last = points[0];
    const fire = (type: string, [x, y]: [number, number], held: boolean) => {
      const t = new Touch({ identifier: n, target: on, clientX: x, clientY: y });
      on.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: held ? [t] : [], changedTouches: [t] }),
      );
      last = [x, y];
    };
    // The first point goes out before the clock moves, and each later one after msApart, so the
    // speed seen is the step length divided by msApart.
    fire('touchstart', points[0], true);
    for (const p of points.slice(1)) {
      vi.advanceTimersByTime(msApart);
      fire('touchmove', p, true);
    }
    // Lifts at the last point, without another move. The touch is then missing from touches but
    // listed in changedTouches, which is where the end handler looks for it.
    return { lift: () => fire('touchend', last, false) };
  }
  /** A steady drag from (x0, y0) by (dx, dy) in ten steps. */
  const drag = (x0: number, y0: number, dx: number, dy: number): Array<[number, number]> =>
    Array.from({ length: 11 }, (_, i) => [x0 + (dx * i) / 10, y0 + (dy * i) / 10]);

  async function scene(styles: WindowStyles) {
    const l = layer();
    const under = await l.open('under', { popGesture: 'none' });
    const top = await l.open('top', styles);
    return { ...l, under, top };
  }

  it.each<[string, boolean, Array<[number, number]>, number, number]>([
    ['a slow drag past a quarter of the width', true, drag(5, 300, W * 0.3, 10), 50, 0],
    ['a quick flick', true, drag(8, 300, 80, 5), 2, 0],
    ['a slow drag short of a quarter', false, drag(5, 300, W * 0.15, 0), 50, 0],
    ['a flick that stops before the finger lifts', false, drag(8, 300, 80, 5), 2, 300],
    ['a drag that starts away from the edge', false, drag(40, 300, W * 0.5, 0), 50, 0],
    ['a mostly vertical move', false, drag(5, 300, 100, 160), 50, 0],
    ['a drag to the left', false, drag(15, 300, -W * 0.3, 0), 50, 0],
  ])('%s goes back: %s', async (_what, back, points, msApart, pause) => {
    // Traced for the flick: 80 px in ten steps of 8 px, 2 ms apart, is 4 px per ms, above the 0.5
    // needed, and 80 px is over the 24 px minimum. With a pause of 300 ms the speed is unchanged,
    // but the last move is more than 100 ms old and the flick no longer counts. The vertical move
    // is dropped at its first step, where 10 px across meets 16 px down.
    const { top, under, host, wm } = await scene({ popGesture: 'hide' });
    const finger = touch(top.content, points, msApart);
    vi.advanceTimersByTime(pause);
    finger.lift();
    // Going back happens only after the 180 ms slide-out, so the clock must pass that before the
    // result is read.
    vi.advanceTimersByTime(500);
    expect([top.visible, wm.top()]).toEqual(back ? [false, under] : [true, top]);
    expect(host.querySelector('.win-swiping')).toBeNull();
  });

  it('shows the window beneath while the top one is dragged aside, and puts it back to sleep after', async () => {
    const { top, under, wm } = await scene({ popGesture: 'hide' });
    const asleep = () => under.element.classList.contains('win-asleep');
    expect(asleep()).toBe(true);
    // The lower window wakes with the first move recognised as horizontal. After a swipe let go
    // too early, a 180 ms timer puts it back to sleep, hence awake right after the lift and asleep
    // 500 ms later.
    const short = touch(top.content, drag(5, 300, W * 0.15, 0), 50);
    expect(asleep()).toBe(false);
    short.lift();
    // it shows until the top window is back in place
    expect(asleep()).toBe(false);
    vi.advanceTimersByTime(500);
    expect(asleep()).toBe(true);
    touch(top.content, drag(5, 300, W * 0.4, 0), 50).lift();
    vi.advanceTimersByTime(500);
    // After the completed swipe the lower window is the top one, so ending the peek must not put
    // it to sleep or leave it inert.
    expect([wm.top(), asleep(), under.element.hasAttribute('inert')]).toEqual([under, false, false]);
  });

  it('goes back as the back key does: through the window’s own back action', async () => {
    const { top } = await scene({ popGesture: 'hide' });
    const backAction = vi.fn();
    // This handler does nothing, so the window stays open. Its transform must be cleared before
    // the back action runs, or it would remain pushed out to the right.
    top.setBackHandler(backAction);
    touch(top.content, drag(5, 300, W * 0.4, 0)).lift();
    vi.advanceTimersByTime(500);
    expect(backAction).toHaveBeenCalledTimes(1);
    // the back action kept the window: it stands in place again
    expect([top.visible, top.element.style.transform]).toEqual([true, '']);
  });

  it('is ignored where the window wants no swipe, or was given no say', async () => {
    // The empty styles leave popGesture undefined. The touch is taken up only for 'hide' or
    // 'close', so a missing value counts as a refusal.
    for (const styles of [{ popGesture: 'none' as const }, {}]) {
      const { top } = await scene(styles);
      touch(top.content, drag(5, 300, W * 0.6, 0)).lift();
      vi.advanceTimersByTime(500);
      expect(top.visible).toBe(true);
    }
  });

  it('also comes to a layer whose first swiping window was given the gesture after it opened', async () => {
    const l = layer();
    await l.open('under', { popGesture: 'none' });
    const top = await l.open('top', { popGesture: 'none' });
    top.setStyles({ popGesture: 'hide' });
    // The swipe listeners must be on the host before the finger goes down, so the test waits for
    // idle() first. The style itself is read at each touchstart, so a later change takes effect
    // with the next touch.
    await l.wm.idle();
    touch(top.content, drag(5, 300, W * 0.4, 0)).lift();
    vi.advanceTimersByTime(500);
    expect([top.visible, l.wm.top()?.id]).toEqual([false, 'under']);
  });

  it('follows the finger, and slides back when let go too early', async () => {
    const { top } = await scene({ popGesture: 'hide' });
    // Ten steps of 6 px, 50 ms apart, give 0.12 px per ms: too slow for a flick, and 60 px is
    // short of a quarter of the width. The window moves by the finger's full travel from its
    // starting point.
    const finger = touch(top.content, drag(5, 300, 60, 0), 50);
    expect(top.element.style.transform).toBe('translateX(60px)');
    expect(top.element.classList.contains('win-swiping')).toBe(true);
    finger.lift();
    // The transform is empty straight after the lift because the way back is a CSS transition: the
    // style has its final value at once, and only the drawing takes time.
    expect([top.visible, top.element.style.transform]).toEqual([true, '']);
  });

  it('with reduced motion, does not move the window and goes back at once', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList,
    );
    const { top } = await scene({ popGesture: 'hide' });
    const finger = touch(top.content, drag(5, 300, W * 0.4, 0));
    expect(top.element.style.transform).toBe('');
    // No clock advance follows: without an animation to wait for, going back runs inside the
    // touchend handler itself.
    finger.lift();
    expect(top.visible).toBe(false);
  });
});
