/**
 * The application object: the screen stack, the bindings, the registries of stores
 * (by id) and controllers (by group and name), and the services every section shares.
 * It knows no section; the app's entry module fills it.
 */
import { Bindings } from './bindings';
import { TapGuard } from './taps';
import { LoadingOverlay } from './dialogs';
import { ScreenStack } from './stack';
import { ServerRequest } from './request';
import { screens, type Screen } from './screen';
import type { Store } from './store';
import { Tracker } from '../bridge/tracker';
import { esAndroid } from './platform';

export abstract class Controller {
  /** Group of the controller ("recetas", "videos"...), empty for the top ones. */
  static readonly group: string = '';
  constructor(protected readonly app: Application) {}
  /** Binds the controller's handlers; runs once, at creation. */
  abstract init(): void;
  /** The controller's own start step, after `launch`. */
  start(): void {}

  /**
   * A screen reference: the first live screen of the kind, or a new one when none exists
   * (a new full-screen screen joins the stack at once).
   */
  protected ref<S extends Screen>(kind: string, make: () => S): S {
    return screens.first<S>(kind) ?? this.app.create(make);
  }
}

export type ControllerClass<C extends Controller = Controller> = (new (app: Application) => C) & { group: string };

export class Application {
  readonly stack: ScreenStack;
  readonly bindings: Bindings;
  readonly taps: TapGuard;
  readonly tracker = new Tracker();
  readonly android: boolean;
  readonly server: ServerRequest;
  private readonly storeTable = new Map<string, Store<unknown>>();
  private readonly controllerTable = new Map<string, Controller>();
  private readonly order: Controller[] = [];

  constructor(readonly root: HTMLElement, servidor: () => string, ua: string = navigator.userAgent) {
    this.stack = new ScreenStack(root);
    this.taps = new TapGuard(root);
    this.bindings = new Bindings(root, this.taps);
    this.android = esAndroid(ua);
    this.server = new ServerRequest(servidor);
  }

  addStore(store: Store<unknown>): void {
    this.storeTable.set(store.id, store);
  }

  /** A store by its id. */
  getStore<S = Store<unknown>>(id: string): S {
    const s = this.storeTable.get(id);
    if (!s) throw new Error(`no store ${id}`);
    return s as unknown as S;
  }

  /** Creates a controller, registers it by group and name, and binds its handlers. */
  addController<C extends Controller>(cls: ControllerClass<C>, name: string): C {
    const c = new cls(this);
    this.controllerTable.set(`${cls.group}/${name}`, c);
    this.order.push(c);
    c.init();
    return c;
  }

  getController<C extends Controller>(group: string, name: string): C {
    const c = this.controllerTable.get(`${group}/${name}`);
    if (!c) throw new Error(`no controller ${group}/${name}`);
    return c as C;
  }

  /** Runs each controller's start step in creation order. */
  startControllers(): void {
    for (const c of this.order) c.start();
  }

  /** Every screen is created through here, so full-screen ones join the stack (rule 6). */
  create<S extends Screen>(make: () => S): S {
    const s = make();
    if (s.fullscreen) this.stack.join(s);
    return s;
  }

  /** A loading overlay over the whole stack, already shown. */
  mask(message: string): LoadingOverlay {
    return new LoadingOverlay(this.stack, message).show();
  }
}
