import { vi } from 'vitest';
/**
 * happy-dom gaps that would let the sanitizer pass markup through unchecked, so that
 * rich-text tests would test nothing. Loaded before every app unit test file.
 */
// Node.prototype's own nodeName getter answers '' (only subclasses override it, and
// DOMPurify reads names through it), and its NodeIterator skips the node after one that
// was removed. Both are fixed before any test imports DOMPurify, so it captures the
// fixed versions. Browsers need neither.
const names: Record<number, (n: Node) => string> = {
  1: (n) => (n as Element).tagName,
  2: (n) => (n as Attr).name,
  3: () => '#text',
  4: () => '#cdata-section',
  7: (n) => (n as ProcessingInstruction).target,
  8: () => '#comment',
  9: () => '#document',
  10: (n) => (n as DocumentType).name,
  11: () => '#document-fragment',
};
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    return names[this.nodeType]?.(this) ?? '';
  },
});
// Every node under the root, in document order, taken when the walk starts: removals
// during the walk cannot make it skip one (the sanitizer skips detached ones itself).
// DOMPurify takes the function from a template's document, so it is patched where that
// document finds it.
function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  const nodes: Node[] = [];
  const walk = (n: Node): void => {
    if (whatToShow & (1 << (n.nodeType - 1))) nodes.push(n);
    n.childNodes.forEach(walk);
  };
  walk(root);
  let i = 0;
  return { root, whatToShow, filter: null, nextNode: () => nodes[i++] ?? null } as unknown as NodeIterator;
}
for (const doc of [document, document.createElement('template').content.ownerDocument]) {
  let proto: object | null = doc;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) proto = Object.getPrototypeOf(proto) as object | null;
  if (proto) Object.defineProperty(proto, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator });
}

// Unit tests look at the app's own DOM; the toolkit's elements stay undefined there.
vi.mock('../../app/framework/ionic', () => ({}));
// Sections define the toolkit elements they use as their screens load; those stay undefined too.
for (const name of ['ion-tab-bar', 'ion-tab-button', 'ion-label', 'ion-list', 'ion-item', 'ion-footer']) {
  vi.doMock(`@ionic/core/components/${name}.js`, () => ({ defineCustomElement: () => {} }));
}
// Frames never load their pages here: the video player's point at the video platform.
(window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true;
// Floating panels are the toolkit's own overlays, defined by the framework itself: they
// are real here, so the toolkit gets the mode and settings ionic.ts gives it in the app.
import { initialize } from '@ionic/core/components';
initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
// The icons ionic.ts registers in the app; unregistered, each one drawn logs its whole element.
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
