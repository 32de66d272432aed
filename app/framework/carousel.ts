/**
 * A horizontal carousel of slides over `swiper`: touch swipe and mouse drag, arrow keys
 * while it is active, `previous`/`next` for buttons, a page indicator of dots (a
 * picture only: the slides' own buttons turn pages), and slides that each scroll
 * vertically on their own (a vertical drag scrolls, it never turns the page).
 * Only the slide in view is in the Tab order and the accessibility tree; each slide is
 * named by the title it holds, and a page turn moves focus to the new slide's title.
 * A slide added with `addLater` is made only when wanted: as the slide in view comes
 * next to it, when asked (`fillAll`), or in idle time once the carousel has started (the
 * next one first), so a long carousel costs its first frame its first slide alone.
 * Swiper itself starts in an idle period after the first paint (the tap's frame and what
 * waits on it go first): the slides are laid out by its style sheet alone until then, the
 * first slide in view, and a touch, a key or a page turn meanwhile starts it at once, in
 * time for that gesture.
 * The dots are the carousel's own, of a size its style sheet fixes: swiper's dynamic
 * bullets measured one (a forced layout) on every update and page turn.
 * It knows nothing else of what the slides hold; `destroy` frees swiper and its listeners.
 */
import Swiper from 'swiper';
import { A11y, Keyboard } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import './carousel.css';
import { el } from './dom';
import { firstTitle, focus } from './focus';
import { nextPaint, whenIdle } from './idle';

export interface CarouselOptions {
  class?: string;
  /** Told the index of the slide in view after each page turn. */
  onChange?: (index: number) => void;
}

/** What a slide holds, and the part of it that scrolls (see `add`). */
export interface SlideContent {
  content: HTMLElement;
  scroller?: HTMLElement;
}

let slideIds = 0;

/** The most dots shown at once; the row slides to keep the current one inside. */
const DOTS_SHOWN = 7;

/** What a slide is called to screen readers. */
const SLIDE_ROLE = 'pantalla';

/** What starts swiper at once when it has not started yet, in time for the gesture itself. */
const WAKE_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'keydown'] as const;

export class Carousel {
  readonly el: HTMLElement;
  private readonly wrapper: HTMLElement;
  private readonly pager: HTMLElement;
  private readonly dots: HTMLElement;
  private swiper: Swiper | null = null;
  private readonly slides: HTMLElement[] = [];
  /** Slides whose content is not made yet, with what makes it. */
  private readonly pending = new Map<HTMLElement, () => SlideContent>();
  private active = false;
  private dead = false;
  /** Asked to start, waiting for the first paint and an idle period. */
  private starting = false;
  /** The idle period came while out of view. */
  private startMissed = false;

  constructor(private readonly opts: CarouselOptions = {}) {
    this.wrapper = el('div', { class: 'swiper-wrapper' });
    this.dots = el('div', { class: 'carousel-dots' });
    this.pager = el('div', { class: 'carousel-pager', attrs: { 'aria-hidden': 'true', hidden: true } }, this.dots);
    this.el = el(
      'div',
      {
        class: `swiper carousel ${opts.class ?? ''}`.trim(),
        // A group, not a landmark, and unnamed: the slides' title bars and bodies are the
        // screen's landmarks, and each slide is named by its title.
        attrs: { role: 'group', 'aria-roledescription': 'carrusel' },
        style: { width: '100%', height: '100%' },
      },
      this.wrapper,
      this.pager,
    );
    // Captured on the way down, so the listeners swiper adds to its wrapper still get this event.
    for (const type of WAKE_EVENTS) this.el.addEventListener(type, this.wake, { capture: true, passive: true });
  }

  private readonly wake = (): void => {
    if (this.starting) this.startNow();
  };

  get length(): number {
    return this.slides.length;
  }

  /** Index of the slide in view (0 before the carousel starts). */
  get index(): number {
    return this.swiper?.activeIndex ?? 0;
  }

  /** The slide elements, in order. */
  get slideElements(): readonly HTMLElement[] {
    return this.slides;
  }

  /** Turns one page back; no-op on the first. */
  previous(): void {
    this.goTo(this.index - 1);
  }

  /** Turns one page on; no-op on the last. */
  next(): void {
    this.goTo(this.index + 1);
  }

  /**
   * Adds a slide at the end holding `content`. `scroller` (the content itself unless
   * given, e.g. the body under a docked title bar) becomes the slide's vertical scroll
   * area: focusable, so the keyboard can scroll it, and panning only up and down.
   */
  add(content: HTMLElement, scroller: HTMLElement = content): HTMLElement {
    const slide = this.append();
    this.fill(slide, content, scroller);
    return slide;
  }

  /** Adds a slide at the end whose content `make` builds only when it is wanted (see above). */
  addLater(make: () => SlideContent): HTMLElement {
    const slide = this.append();
    this.pending.set(slide, make);
    if (this.swiper) this.fillAround(this.index);
    return slide;
  }

  /** Makes every slide still waiting, in order. */
  fillAll(): void {
    for (let i = 0; i < this.slides.length; i++) this.fillAt(i);
  }

  /** A slide and its dot at the end; the others stay as they are (a long recipe adds many at once). */
  private append(): HTMLElement {
    // A named group from the start, as swiper's own set-up makes it: it may come after the first look.
    const slide = el('div', {
      class: 'swiper-slide carousel-slide',
      attrs: { role: 'group', 'aria-roledescription': SLIDE_ROLE },
      style: { position: 'relative', height: '100%', overflow: 'hidden' },
    });
    const index = this.slides.push(slide) - 1;
    slide.inert = index !== this.index;
    this.wrapper.append(slide);
    this.dots.append(el('span', { class: `carousel-dot${this.dotClass(index)}` }));
    this.swiper?.update();
    this.syncWindow();
    return slide;
  }

  private fill(slide: HTMLElement, content: HTMLElement, scroller: HTMLElement = content): void {
    Object.assign(scroller.style, {
      overflowX: 'hidden',
      overflowY: 'auto',
      overscrollBehavior: 'contain',
      touchAction: 'pan-y',
    } satisfies Partial<CSSStyleDeclaration>);
    scroller.classList.add('carousel-scroll');
    if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    slide.append(content);
    const title = firstTitle(content);
    if (title) {
      title.id ||= `carousel-title-${++slideIds}`;
      slide.setAttribute('aria-labelledby', title.id);
    }
  }

  private fillAt(index: number): void {
    const slide = this.slides[index];
    const make = slide && this.pending.get(slide);
    if (!make) return;
    this.pending.delete(slide);
    const { content, scroller } = make();
    this.fill(slide, content, scroller);
  }

  /** The slide at `index` and both its neighbours, so a swipe either way finds its page made. */
  private fillAround(index: number): void {
    for (const i of [index, index + 1, index - 1]) this.fillAt(i);
  }

  /** The slides still waiting, one per idle period, nearest the one in view first. */
  private fillWhenIdle(): void {
    if (this.dead || this.pending.size === 0) return;
    whenIdle(() => {
      if (this.dead) return;
      const next = this.slides.findIndex((s, i) => i > this.index && this.pending.has(s));
      this.fillAt(next >= 0 ? next : this.slides.findIndex((s) => this.pending.has(s)));
      this.fillWhenIdle();
    });
  }

  /** Only the slide in view can be reached, by keys and by screen readers. */
  private syncSlides(): void {
    const current = this.index;
    this.slides.forEach((s, i) => {
      s.inert = i !== current;
    });
  }

  /**
   * The current dot and the window of dots around it, as classes and one custom property
   * (the row's shift in dots); the style sheet turns those into sizes, nothing is measured.
   */
  private syncDots(): void {
    [...this.dots.children].forEach((dot, i) => {
      dot.className = `carousel-dot${this.dotClass(i)}`;
    });
    this.syncWindow();
  }

  private dotClass(i: number): string {
    const d = Math.abs(i - this.index);
    return d === 0 ? ' is-current' : d === 1 ? ' is-near' : '';
  }

  /** How many dots show and where the row stands. */
  private syncWindow(): void {
    const total = this.slides.length;
    this.pager.hidden = total < 2;
    const first = Math.max(0, Math.min(this.index - Math.floor(DOTS_SHOWN / 2), total - DOTS_SHOWN));
    this.pager.style.setProperty('--carousel-dots', String(Math.min(total, DOTS_SHOWN)));
    this.dots.style.setProperty('--carousel-first', String(first));
  }

  /** A page turned: the new slide takes focus when the old one had it (or nothing had). */
  private onSlideChange(): void {
    this.fillAround(this.index);
    const active = document.activeElement;
    const hadFocus = !active || active === document.body || this.el.contains(active);
    this.syncSlides();
    this.syncDots();
    const slide = this.slides[this.index];
    if (hadFocus && slide) focus.toTitle(slide);
    this.opts.onChange?.(this.index);
  }

  /**
   * Starts swiper once the slides are in, in an idle period after the next paint (see
   * above); later `add` calls update it.
   */
  start(): void {
    if (this.swiper || this.dead || this.starting) return;
    this.starting = true;
    void nextPaint().then(() => this.startWhenIdle());
  }

  /** In an idle period, while in view: one left at once (hidden in its tab) starts when it is shown again. */
  private startWhenIdle(): void {
    whenIdle(() => {
      if (this.active) this.startNow();
      else this.startMissed = this.starting;
    }, 500);
  }

  private startNow(): void {
    if (this.swiper || this.dead) return;
    this.starting = false;
    for (const type of WAKE_EVENTS) this.el.removeEventListener(type, this.wake, { capture: true });
    this.swiper = new Swiper(this.el, {
      modules: [Keyboard, A11y],
      direction: 'horizontal',
      slidesPerView: 1,
      speed: 300,
      // Mouse drags turn pages like touch; a mostly vertical drag is left to the slide's scroll.
      simulateTouch: true,
      grabCursor: true,
      touchAngle: 35,
      threshold: 6,
      resistanceRatio: 0.6,
      // Its own size is watched (a resize observer: rotation, a tab shown again, the timer
      // strip); slides are added through `add`, which updates it. Watching every ancestor's
      // attributes and children updated it, and measured, at each unrelated change.
      observer: false,
      keyboard: { enabled: this.active, onlyInViewport: true, pageUpDown: false },
      a11y: {
        enabled: true,
        prevSlideMessage: 'Pantalla anterior',
        nextSlideMessage: 'Pantalla siguiente',
        firstSlideMessage: 'Esta es la primera pantalla',
        lastSlideMessage: 'Esta es la última pantalla',
        // Slides are named by their own titles (a step's "2 de 5"), not by their position.
        slideLabelMessage: '',
        itemRoleDescriptionMessage: SLIDE_ROLE,
        scrollOnFocus: true,
      },
      on: { slideChange: () => this.onSlideChange() },
    });
    // The neighbours are made one per idle period from now on (nearest first), each a task of
    // its own; a page turn asked for sooner makes its page at once.
    this.fillAt(this.index);
    this.fillWhenIdle();
  }

  /**
   * Arrow keys act only while the carousel is the one in view (a viewer kept hidden in
   * another tab must not turn its pages); swiper starts only then.
   */
  setActive(active: boolean): void {
    this.active = active;
    if (active && this.startMissed) {
      this.startMissed = false;
      this.startWhenIdle();
    }
    const kb = this.swiper?.keyboard;
    if (!kb) return;
    if (active) kb.enable();
    else kb.disable();
    if (active) this.swiper?.update();
  }

  /** Shows slide `index` (0 is the first); `animate` false jumps there. */
  goTo(index: number, animate = true): void {
    if (this.starting) this.startNow();
    if (!this.swiper) return;
    // Made before the turn, so the page slides in whole.
    this.fillAround(index);
    this.swiper.slideTo(index, animate ? undefined : 0);
  }

  /** Frees swiper (its listeners, observers and inline styles) and takes the element away. */
  destroy(): void {
    if (this.dead) return;
    this.dead = true;
    this.swiper?.destroy(true, true);
    this.swiper = null;
    this.slides.length = 0;
    this.pending.clear();
    this.el.remove();
  }
}
