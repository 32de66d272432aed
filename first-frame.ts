/**
 * Build step: the start page's first frame. The main menu's tree (app/view/menu.ts) is
 * written into index.html as static markup, with two small scripts: one before it sets the
 * platform's look, one after it applies the platform rule and keeps a tap made before the
 * app is live (app/framework/firstframe.ts hands both over). Of the start-up style sheet only the rules the page can show are inlined
 * (critical-css.ts), a fraction of it to parse and match before the first frame; the whole
 * sheet stays linked, disabled, and the app brings it in before it takes over. The app's
 * script starts after the first paint, so the menu is drawn from the page alone. Texts are
 * the app's own.
 */
import type { Plugin } from 'vite';
import type { Tree } from './app/framework/dom';
import { BANNER_HEIGHT } from './app/bridge/contract';
import { FIRST_FRAME_ID, PENDING_TAP, REST_OF_STYLES } from './app/framework/firstframe';
import { criticalCss, pageUse } from './critical-css';
import { MENU, MENU_CLASS, menuRows, menuTree, type MenuButton } from './app/view/menu';

const PLACEHOLDER = `<div id="${FIRST_FRAME_ID}"></div>`;

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A tree as HTML (void elements do not occur in it). */
export function treeHtml(t: Tree | string): string {
  if (typeof t === 'string') return escapeHtml(t);
  const attrs = Object.entries(t.attrs ?? {})
    .map(([k, v]) => (v === '' ? ` ${k}` : ` ${k}="${escapeHtml(v)}"`))
    .join('');
  return `<${t.tag}${attrs}>${(t.children ?? []).map(treeHtml).join('')}</${t.tag}>`;
}

/** What the page's own scripts set (below), beside what its markup holds: styles for these states are inlined too. */
const SET_BY_SCRIPT = { classes: ['md', 'ios', 'con-anuncio'], attrs: ['hidden', 'aria-busy', 'style', PENDING_TAP] };

/**
 * Runs before the frame's markup is parsed, so that the page's first style pass already
 * has them (set later, they would make the browser match every element again): the
 * platform's look and the banner's room where an ad plug-in will answer (a native shell,
 * or one already set).
 */
function lookScript(): string {
  return `(function(){var h=document.documentElement,n=window.fogaraNative,c=window.Capacitor;h.classList.add(navigator.userAgent.indexOf('Android')>=0?'md':'ios');
if((n&&n.admob)||(c&&c.isNativePlatform&&c.isNativePlatform())){h.style.setProperty('--fogara-anuncio','${BANNER_HEIGHT}px');document.body.classList.add('con-anuncio');}})();`;
}

/**
 * Off Android, the buttons and rows whose state the platform rule changes (the same table
 * as the app's), as [id, hidden] and [row's index, hidden]: worked out here, so the page
 * only sets what differs from its markup.
 */
export function offAndroidChanges(menu: readonly MenuButton[] = MENU): { buttons: [string, boolean][]; rows: [number, boolean][] } {
  const shown = (b: MenuButton): boolean => b.offAndroid ?? b.visible;
  const buttons = menu.filter((b) => shown(b) !== b.visible).map((b): [string, boolean] => [b.id, !shown(b)]);
  const rows = menuRows(menu)
    .map((bs, i): [number, boolean, boolean] => [i, bs.every((b) => !b.visible), bs.every((b) => !shown(b))])
    .filter(([, before, after]) => before !== after)
    .map(([i, , after]): [number, boolean] => [i, after]);
  return { buttons, rows };
}

/**
 * Runs as soon as the markup is parsed: the platform rule off Android, and the first tap
 * on a control kept on the frame.
 */
function frameScript(): string {
  const { buttons, rows } = offAndroidChanges();
  const id = JSON.stringify(FIRST_FRAME_ID);
  const tap = JSON.stringify(PENDING_TAP);
  const rule = [
    buttons.length ? `${JSON.stringify(buttons)}.forEach(function(r){var b=document.getElementById(r[0]);if(b)b.hidden=r[1];});` : '',
    rows.length ? `var w=f.querySelectorAll('.menu-row');${JSON.stringify(rows)}.forEach(function(r){if(w[r[0]])w[r[0]].hidden=r[1];});` : '',
  ].join('');
  return `(function(){var f=document.getElementById(${id});${rule ? `if(navigator.userAgent.indexOf('Android')<0){${rule}}` : ''}
f.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button[id]');if(!b||f.hasAttribute(${tap}))return;f.setAttribute(${tap},b.id);b.setAttribute('aria-busy','true');});})();`;
}

/** Starts the app's module once the first frame is painted. */
function startScript(src: string): string {
  return `(function(){function go(){import(${JSON.stringify(src)});}
if(document.visibilityState==='hidden')go();else requestAnimationFrame(function(){setTimeout(go,0);});})();`;
}

/** The first frame's markup: the menu's screen element as the live app draws it, shown. */
export function firstFrameHtml(): string {
  const screen = `<section class="screen ${MENU_CLASS}">${menuTree().map(treeHtml).join('')}</section>`;
  // The frame's script closes the frame, so the page's render block below lasts until it has run.
  return `<script>${lookScript()}</script><div id="${FIRST_FRAME_ID}">${screen}<script>${frameScript()}</script></div>`;
}

export function firstFrame(): Plugin {
  return {
    name: 'fogara-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html lacks ${PLACEHOLDER}`);
        let out = html.replace(PLACEHOLDER, firstFrameHtml());
        // The start-up style sheet goes into the page: no request holds the first frame.
        const bundle = ctx.bundle;
        if (!bundle) return out;
        // The app's script is fetched at once but runs only after the first frame is painted
        // (at once in a page not in view, which paints nothing): the frame never waits for it.
        let entry: string | null = null;
        out = out.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return `<link rel="modulepreload" crossorigin href="${src}">`;
        });
        if (entry) out = out.replace('</body>', `<script>${startScript(entry)}</script>\n  </body>`);
        const use = pageUse(out, SET_BY_SCRIPT);
        out = out.replace(/<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source);
          // Relative addresses would resolve against the page, not the sheet's folder.
          if (/url\(|<\/style/i.test(css)) return tag;
          // The link, disabled, also tells the loader of lazy chunks that list this sheet among
          // their needs that it is in the page already (it would add it again, after their own sheets).
          // No frame is drawn until the menu is parsed whole (where the browser knows `expect`): the
          // parser yields at the body and after each script, and a frame of half a page costs
          // about as much as the menu's own.
          const expect = `<link rel="expect" href="#${FIRST_FRAME_ID}" blocking="render">`;
          return `${expect}<style>${criticalCss(css, use)}</style><link rel="stylesheet" href="./${file}" ${REST_OF_STYLES} disabled>`;
        });
        return out;
      },
    },
  };
}
