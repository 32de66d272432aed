/**
 * The main menu: the bottom screen of the stack, never removed. Six section buttons
 * show at a time; which of "Comunidad" and "Recetas Favoritas" shows is the platform
 * rule of the Main controller. Its markup is the menu's tree (menu.ts), which the start
 * page draws as its first frame before any script runs; the live menu takes those nodes over.
 */
import { fromTree } from '../framework/dom';
import { adoptFirstFrame } from '../framework/firstframe';
import { Screen } from '../framework/screen';
import { MENU_CLASS, menuTree } from './menu';

export { MENU } from './menu';

export class Main extends Screen {
  static override readonly kind = 'Main';
  override readonly fullscreen = true;

  constructor() {
    super(MENU_CLASS);
    // The start page drew the same tree already: its nodes become the live menu's.
    this.el.append(...(adoptFirstFrame(MENU_CLASS) ?? menuTree().map((t) => fromTree(t))));
  }

  /** Shows or hides a section button; a row whose buttons are all hidden takes no room. */
  setButtonVisible(id: string, visible: boolean): void {
    const b = this.byId(id);
    if (!b) return;
    b.hidden = !visible;
    const row = b.parentElement;
    if (row) row.hidden = [...row.children].every((c) => (c as HTMLElement).hidden);
  }
}

declare module '../framework/screen' {
  interface ScreenKinds {
    [Main.kind]: Main;
  }
}
