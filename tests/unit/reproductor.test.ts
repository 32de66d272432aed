import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Reproductor, direccionEmbed, tamanoMarco } from '../../app/view/videos/Reproductor';
import { FloatingPanel, placeBeside, type Box } from '../../app/framework/floating';

describe('frame size from the window', () => {
  test.each([
    [320, 480, '278.9090909090909', '228'],
    [768, 1024, '686.1818181818181', '500'],
    // Computed, never rounded: 1100 ÷ 1.1 is 999.9999999999999 in binary floating point.
    [1100, 1000, '987.9999999999999', '488'],
    [375, 667, '328.9090909090909', '321.5'],
  ])('%i × %i gives %s by %s', (w, h, width, height) => {
    expect(tamanoMarco(w, h)).toEqual({ width, height });
  });
});

describe('embed address', () => {
  test.each([
    ['watch address', 'http://www.youtube.com/watch?v=abc123', 'http://www.youtube.com/embed/abc123'],
    ['further query text kept', 'https://www.youtube.com/watch?v=abc123&t=42&list=x', 'https://www.youtube.com/embed/abc123&t=42&list=x'],
    ['embed address untouched', 'http://www.youtube.com/embed/abc123', 'http://www.youtube.com/embed/abc123'],
    ['only the first occurrence', 'http://h/watch?v=a&next=watch?v=b', 'http://h/embed/a&next=watch?v=b'],
    ['other letter case untouched', 'http://www.youtube.com/Watch?V=abc123', 'http://www.youtube.com/Watch?V=abc123'],
    ['other forms untouched', 'https://youtu.be/abc123', 'https://youtu.be/abc123'],
    ['"$" in the address is no replacement pattern', 'http://h/watch?v=$&x', 'http://h/embed/$&x'],
  ])('%s', (_case, address, embed) => {
    expect(direccionEmbed(address)).toBe(embed);
  });
});

describe('placing a panel beside its anchor', () => {
  const frame: Box = { left: 0, top: 0, width: 400, height: 800 };
  test.each([
    ['below when there is room', { left: 300, top: 40, width: 40, height: 40 }, 300, 'below', 90],
    ['above when there is no room below', { left: 300, top: 700, width: 40, height: 40 }, 300, 'above', 390],
    ['the roomier side when neither fits, clamped into the window', { left: 10, top: 300, width: 40, height: 40 }, 700, 'below', 94],
  ])('%s', (_case, anchor, height, side, top) => {
    const p = placeBeside(anchor, 200, height, frame);
    expect(p.side).toBe(side);
    expect(p.top).toBe(top);
    // Centred on the anchor where possible, never past the window's edges.
    expect(p.left).toBeGreaterThanOrEqual(6);
    expect(p.left + 200).toBeLessThanOrEqual(394);
    expect(p.left + p.arrowLeft).toBeGreaterThan(anchor.left - 14);
  });
});

/** The test DOM's own window resizing (happy-dom). */
function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

describe('the player overlay', () => {
  let layer: HTMLElement;
  const host = {
    addOverlay: (n: HTMLElement) => void layer.append(n),
    removeOverlay: (n: HTMLElement) => void n.remove(),
  };
  let anchor: HTMLElement;

  beforeEach(() => {
    // The overlay layer stays out of the document: the test DOM would try to load the frames.
    layer = document.createElement('div');
    anchor = document.createElement('button');
    document.body.replaceChildren(anchor);
    setViewport(320, 480);
  });
  afterEach(() => document.body.replaceChildren());

  const open = (video: string): Reproductor => {
    const r = new Reproductor(host);
    r.setVideo(video);
    r.showBy(anchor);
    return r;
  };

  test('holds one empty frame with exactly these attributes, in this order, then its title', () => {
    const r = open('http://www.youtube.com/watch?v=abc123');
    const frames = layer.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    expect(frame.getAttributeNames()).toEqual(['class', 'type', 'width', 'height', 'src', 'title']);
    expect([...frame.attributes].map((a) => a.value)).toEqual([
      'youtube-player',
      'text/html',
      '278.9090909090909',
      '228',
      'http://www.youtube.com/embed/abc123',
      'Reproductor de vídeo',
    ]);
    expect(frame.childNodes).toHaveLength(0);
    expect(r.hidden).toBe(false);
  });

  test('keeps the size taken when the video was set, whatever the window does later', () => {
    open('http://h/embed/x');
    setViewport(768, 1024);
    window.dispatchEvent(new Event('resize'));
    expect(layer.querySelector('iframe')?.getAttribute('width')).toBe('278.9090909090909');
  });

  test('a tap inside the player keeps it; a tap on the mask destroys it with its frame', () => {
    const r = open('http://h/embed/x');
    r.panel.click();
    layer.querySelector('iframe')?.click();
    expect(r.hidden).toBe(false);
    expect(layer.querySelector('iframe')).not.toBeNull();

    r.mask.click();
    expect(r.destroyed).toBe(true);
    expect(layer.childElementCount).toBe(0);
  });

  test('each showing is a fresh player: closing one leaves the next untouched', () => {
    const first = open('http://h/embed/x');
    first.mask.click();
    const second = open('http://h/embed/x');
    expect(second).not.toBe(first);
    expect(layer.querySelectorAll('iframe')).toHaveLength(1);
    second.mask.click();
    expect(layer.childElementCount).toBe(0);
  });

  test.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>'])(
    'an address that would run code never reaches the frame: %s',
    (video) => {
      open(video);
      expect(layer.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
    },
  );
});

describe('a floating panel kept for reuse', () => {
  let layer: HTMLElement;
  const host = {
    addOverlay: (n: HTMLElement) => void layer.append(n),
    removeOverlay: (n: HTMLElement) => void n.remove(),
  };
  beforeEach(() => {
    layer = document.createElement('div');
    document.body.replaceChildren(layer);
    setViewport(390, 780);
  });
  afterEach(() => document.body.replaceChildren());

  test('hides without dying, keeps its content, shows again; the hook sees every change', () => {
    const changes: [boolean, boolean][] = [];
    const panel = new FloatingPanel(host, {
      enter: 'pop',
      leave: 'pop',
      width: () => window.innerWidth / 1.1,
      height: () => window.innerHeight / 1.3,
      onHiddenChange: (was, is) => void changes.push([was, is]),
    });
    const field = document.createElement('input');
    panel.setContent(field);
    panel.showCentred();
    expect(parseFloat(panel.panel.style.width)).toBeCloseTo(390 / 1.1, 3);
    expect(parseFloat(panel.panel.style.height)).toBeCloseTo(780 / 1.3, 3);
    field.value = 'kept';
    panel.mask.click();
    expect(panel.hidden).toBe(true);
    expect(panel.destroyed).toBe(false);
    expect(layer.contains(field)).toBe(true);
    panel.showCentred();
    expect(field.value).toBe('kept');
    expect(changes).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    panel.destroy();
    expect(layer.childElementCount).toBe(0);
  });

  test.each([
    ['a mask tap', (p: FloatingPanel) => p.mask.click()],
    ['Escape', (p: FloatingPanel) => p.panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s leaves a panel shown when it must not hide on the mask', (_case, act) => {
    const panel = new FloatingPanel(host, { hideOnMaskTap: false });
    panel.showCentred();
    act(panel);
    expect(panel.hidden).toBe(false);
  });

  test('keys pressed in the panel never reach the screens under the mask', () => {
    const panel = new FloatingPanel(host);
    panel.showCentred();
    let reached = false;
    document.addEventListener('keydown', () => void (reached = true), { once: true });
    panel.panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(reached).toBe(false);
  });
});
