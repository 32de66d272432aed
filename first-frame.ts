/**
 * Build step: the start page's first frame. The main menu's tree (app/view/menu.ts) is
 * written into index.html as static markup, with a small script that applies the
 * platform rule and keeps a tap made before the app is live (app/framework/firstframe.ts
 * hands both over). Of the start-up style sheet only the rules the page can show are inlined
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
import { MENU, MENU_CLASS, menuTree } from './app/view/menu';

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

/** What the page's own script sets (below), beside what its markup holds: styles for these states are inlined too. */
const SET_BY_SCRIPT = { classes: ['md', 'ios', 'con-anuncio'], attrs: ['hidden', 'aria-busy', 'style', PENDING_TAP] };

/**
 * Runs as soon as the markup is parsed: the platform's look, the banner's room where an
 * ad plug-in will answer (a native shell, or one already set), the platform rule (the
 * same test and table as the app's), and the first tap on a control kept on the frame.
 */
function frameScript(): string {
  const rule = MENU.filter((b) => b.offAndroid !== undefined).map((b) => [b.id, b.offAndroid]);
  return `(function(){var a=navigator.userAgent.indexOf('Android')>=0,f=document.getElementById(${JSON.stringify(FIRST_FRAME_ID)}),n=window.fogaraNative,c=window.Capacitor;
document.documentElement.classList.add(a?'md':'ios');
if((n&&n.admob)||(c&&c.isNativePlatform&&c.isNativePlatform())){document.documentElement.style.setProperty('--fogara-anuncio','${BANNER_HEIGHT}px');document.body.classList.add('con-anuncio');}
if(!a)${JSON.stringify(rule)}.forEach(function(r){var b=document.getElementById(r[0]);if(b)b.hidden=!r[1];});
f.querySelectorAll('.menu-row').forEach(function(w){w.hidden=Array.prototype.every.call(w.children,function(c){return c.hidden;});});
f.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button[id]');if(!b||f.hasAttribute(${JSON.stringify(PENDING_TAP)}))return;f.setAttribute(${JSON.stringify(PENDING_TAP)},b.id);b.setAttribute('aria-busy','true');});})();`;
}

/** Starts the app's module once the first frame is painted. */
function startScript(src: string): string {
  return `(function(){function go(){import(${JSON.stringify(src)});}
if(document.visibilityState==='hidden')go();else requestAnimationFrame(function(){setTimeout(go,0);});})();`;
}

/** The first frame's markup: the menu's screen element as the live app draws it, shown. */
export function firstFrameHtml(): string {
  const screen = `<section class="screen ${MENU_CLASS}">${menuTree().map(treeHtml).join('')}</section>`;
  return `<div id="${FIRST_FRAME_ID}">${screen}</div><script>${frameScript()}</script>`;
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
          return `<style>${criticalCss(css, use)}</style><link rel="stylesheet" href="./${file}" ${REST_OF_STYLES} disabled>`;
        });
        return out;
      },
    },
  };
}
