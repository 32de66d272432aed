/*
 * Checks the video player and the floating panel it is shown in. A frame size is worked out from
 * the window and an embed address from the video's, both when the video is set, and then the
 * overlay is shown beside its anchor. A small host made here receives the overlays and records
 * each change of modal state, so the tests can compare the whole sequence. Showing and hiding
 * finish asynchronously, so tests wait for `showBy` or `showCentred`, and `settle` after a close.
 * The later groups cover panels that are reused, hidden early or shown without animation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Reproductor, direccionEmbed, tamanoMarco } from '../../app/view/videos/Reproductor';
import { FloatingPanel } from '../../app/framework/floating';
import type { OverlayHost } from '../../app/framework/dialogs';

describe('frame size from the window', () => {
  // The width is the window's divided by 1.1, less 12, and the height is half the window's, less
  // 12: 320 ÷ 1.1 is 290.909…, giving 278.909…, and 480 ÷ 2 is 240, giving 228. The results are
  // strings because they are written as attributes.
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
  // The first `watch?v=` turns into `embed/` and the rest stays as it is, so `&t=42&list=x`
  // follows the video id directly, with no `?` before it.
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

/** The test DOM's own window resizing (happy-dom). */
function setViewport(width: number, height: number): void {
  // `happyDOM` is not part of the `Window` type, hence the cast; this works under happy-dom alone.
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

/**
 * Ten turns, as closing goes through the toolkit's own asynchronous steps before the overlay is
 * out of the layer.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** An overlay host as the screen stack is one: a layer in the page, and the modal state it is told. */
function makeHost(): { layer: HTMLElement; modal: boolean[]; host: OverlayHost } {
  const layer = document.createElement('div');
  // Keeps each value in order and not just the latest, so a repeated or skipped change shows up.
  const modal: boolean[] = [];
  return {
    layer,
    modal,
    host: {
      addOverlay: (n) => void layer.append(n),
      removeOverlay: (n) => void n.remove(),
      setModal: (_n, on) => void modal.push(on),
    },
  };
}

describe('the player overlay', () => {
  let layer: HTMLElement;
  let host: OverlayHost;
  let anchor: HTMLElement;

  beforeEach(() => {
    ({ layer, host } = makeHost());
    anchor = document.createElement('button');
    // The anchor has to be in the page, or it could not take the focus back when the player
    // closes.
    document.body.replaceChildren(anchor, layer);
    // Set before a player is opened, because the size is taken in `setVideo`; 320 by 480 is the
    // first row of the size table above.
    setViewport(320, 480);
  });
  afterEach(() => document.body.replaceChildren());

  const open = async (video: string): Promise<Reproductor> => {
    const r = new Reproductor(host);
    r.setVideo(video);
    await r.showBy(anchor);
    return r;
  };

  test('holds one empty frame with exactly these attributes, in this order, then its title, beside its anchor', async () => {
    const r = await open('http://www.youtube.com/watch?v=abc123');
    const frames = layer.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    // `getAttributeNames` lists attributes in the order they were set, so reordering the calls
    // that set them fails here.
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
    // The toolkit's popover, pointed at the control that asked for it.
    expect(r.element?.tagName).toBe('ION-POPOVER');
    expect((r.element as HTMLIonPopoverElement).event).toEqual({ target: anchor });
  });

  test('keeps the size taken when the video was set, whatever the window does later', async () => {
    await open('http://h/embed/x');
    // Taken anew, this window would give 686.18 by 500, so the old width shows that the resize was
    // not followed.
    setViewport(768, 1024);
    window.dispatchEvent(new Event('resize'));
    expect(layer.querySelector('iframe')?.getAttribute('width')).toBe('278.9090909090909');
  });

  // Written as functions of the player because its mask and close button belong to the one opened
  // inside the test.
  test.each([
    ['a tap on the mask', (r: Reproductor) => r.mask?.click()],
    ['its close button "Cerrar vídeo"', (r: Reproductor) => r.cerrar.click()],
  ])('a tap inside the player keeps it; %s destroys it with its frame', async (_case, close) => {
    const r = await open('http://h/embed/x');
    expect(r.cerrar.getAttribute('aria-label')).toBe('Cerrar vídeo');
    r.panel.click();
    layer.querySelector('iframe')?.click();
    // Without the wait, a close wrongly started by either tap would not have finished, and the
    // checks below would pass all the same.
    await settle();
    expect(r.hidden).toBe(false);
    expect(layer.querySelector('iframe')).not.toBeNull();

    close(r);
    await settle();
    expect(r.destroyed).toBe(true);
    // Being destroyed is not enough: the overlay itself must have left the layer, or it would go
    // on covering the page.
    expect(layer.childElementCount).toBe(0);
  });

  test('each showing is a fresh player: closing one leaves the next untouched', async () => {
    const first = await open('http://h/embed/x');
    first.mask?.click();
    await settle();
    const second = await open('http://h/embed/x');
    expect(second).not.toBe(first);
    expect(layer.querySelectorAll('iframe')).toHaveLength(1);
    second.mask?.click();
    await settle();
    expect(layer.childElementCount).toBe(0);
  });

  test('focus comes back to the anchor when the tap that opened it did not focus it (iOS)', async () => {
    const r = await open('http://h/embed/x');
    // Nothing has the focus when the player closes, so it cannot simply return to where it was; it
    // has to go to the element given to `showBy`.
    (document.activeElement as HTMLElement | null)?.blur();
    r.mask?.click();
    await settle();
    expect(document.activeElement).toBe(anchor);
  });

  // The second address starts with a space and mixes letter case. Browsers ignore both when they
  // read a scheme, so comparing the start of the raw text would let it through.
  test.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>'])(
    'an address that would run code never reaches the frame: %s',
    async (video) => {
      await open(video);
      expect(layer.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
    },
  );
});

describe('a floating panel kept for reuse', () => {
  let layer: HTMLElement;
  let modal: boolean[];
  let host: OverlayHost;
  beforeEach(() => {
    ({ layer, modal, host } = makeHost());
    document.body.replaceChildren(layer);
    setViewport(390, 780);
  });
  afterEach(() => document.body.replaceChildren());

  test('hides without dying, keeps its content, shows again; the hook sees every change, the screens are inert meanwhile', async () => {
    // In each pair the hook gets the same value twice, the state just reached: shown is [false,
    // false] and hidden is [true, true].
    const changes: [boolean, boolean][] = [];
    const panel = new FloatingPanel(host, {
      pop: true,
      // Given as functions so that the size is worked out at each showing: 390 ÷ 1.1 is about
      // 354.5 the first time and 1024 ÷ 1.1 about 930.9 after the window has changed.
      width: () => window.innerWidth / 1.1,
      height: () => window.innerHeight / 1.3,
      onHiddenChange: (was, is) => void changes.push([was, is]),
    });
    const field = document.createElement('input');
    panel.setContent(field);
    await panel.showCentred();
    expect(panel.element?.tagName).toBe('ION-MODAL');
    expect(parseFloat(panel.panel.style.width)).toBeCloseTo(390 / 1.1, 3);
    expect(parseFloat(panel.panel.style.height)).toBeCloseTo(780 / 1.3, 3);
    // Typed into the element itself, so finding it after the second showing proves that the same
    // field was moved and not built again.
    field.value = 'kept';
    panel.mask?.click();
    await settle();
    expect(panel.hidden).toBe(true);
    expect(panel.destroyed).toBe(false);
    // The overlay goes from the page at each hide while the panel and its content live on.
    expect(layer.childElementCount).toBe(0);
    setViewport(1024, 768);
    await panel.showCentred();
    expect(layer.contains(field)).toBe(true);
    expect(field.value).toBe('kept');
    expect(parseFloat(panel.panel.style.width)).toBeCloseTo(1024 / 1.1, 3);
    expect(changes).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    panel.destroy();
    await settle();
    expect(layer.childElementCount).toBe(0);
    // Two showings, each ended by one false: the first by the mask tap, the second by `destroy`,
    // which must release the screens of a panel that is still open.
    expect(modal).toEqual([true, false, true, false]);
  });

  // `hideOnMaskTap` governs Escape as well as the mask, so with it off neither of them hides the
  // panel.
  test.each([
    ['a mask tap', true, true, (p: FloatingPanel) => p.mask?.click()],
    ['Escape', true, true, (p: FloatingPanel) => p.panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a mask tap', false, false, (p: FloatingPanel) => p.mask?.click()],
    ['Escape', false, false, (p: FloatingPanel) => p.panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s, the mask hiding it: %s, hides it: %s', async (_case, hideOnMaskTap, hides, act) => {
    const panel = new FloatingPanel(host, { hideOnMaskTap });
    await panel.showCentred();
    act(panel);
    await settle();
    expect(panel.hidden).toBe(hides);
    panel.destroy();
  });

  test('keys pressed in the panel never reach the screens under the mask', async () => {
    const panel = new FloatingPanel(host);
    await panel.showCentred();
    let reached = false;
    document.addEventListener('keydown', () => void (reached = true), { once: true });
    // It has to bubble: an event that does not would never reach `document`, and the test would
    // pass whatever the panel did.
    panel.panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(reached).toBe(false);
    panel.destroy();
  });

  test('shown again while its last overlay is still leaving, the content ends up in the new one', async () => {
    const panel = new FloatingPanel(host, { pop: true });
    const field = document.createElement('textarea');
    panel.setContent(field);
    await panel.showCentred();
    panel.hide();
    // Asked for right after `hide`, with no `settle`, so the old overlay may still be in the
    // layer. The content has to end up in the one that stays, not go out with the old one.
    await panel.showCentred();
    await settle();
    expect([panel.hidden, layer.querySelectorAll('ion-modal').length, field.isConnected]).toEqual([false, 1, true]);
    panel.destroy();
  });

  test('hidden before its overlay was made, it never shows one, the screens are free again, and a tap held until it was placed is let go', async () => {
    const panel = new FloatingPanel(host);
    // Not awaited, so that `hide` arrives between the request and the making of the overlay.
    const shown = panel.showCentred();
    const placed = panel.placed();
    panel.hide();
    await placed;
    await shown;
    await settle();
    // The screens were blocked as soon as the showing was asked for, before any overlay existed,
    // so `hide` has to release them even though nothing was ever shown.
    expect([panel.hidden, layer.querySelectorAll('ion-modal').length, modal]).toEqual([true, 0, [true, false]]);
    // Asked again once the panel is hidden, it must resolve too; a promise left waiting would hang
    // the test.
    await panel.placed();
  });
});

describe('less motion', () => {
  test('asked for by the system, both kinds of overlay come and go without animation', async () => {
    const { layer, host } = makeHost();
    document.body.replaceChildren(layer);
    // Answers true to any media query that contains 'reduce', and gives back an object with
    // `matches` alone.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce') }) as MediaQueryList);
    const centred = new FloatingPanel(host, { pop: true });
    await centred.showCentred();
    const beside = new FloatingPanel(host);
    await beside.showBy(layer);
    // `showCentred` makes a modal and `showBy` a popover, and the preference has to reach both,
    // including the panel made with `pop`.
    expect([(centred.element as HTMLIonModalElement).animated, (beside.element as HTMLIonPopoverElement).animated]).toEqual([false, false]);
    matchMedia.mockRestore();
    centred.destroy();
    beside.destroy();
  });
});
