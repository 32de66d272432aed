/**
 * The application object: the screen stack, the bindings, the registries of stores and
 * controllers, and the services every section shares. It knows no section; the app's
 * entry module fills it. Stores and controllers are found by their class, so what a
 * lookup answers is typed by the compiler and cannot name something that does not exist.
 */
import { Bindings } from './bindings';
import { TapGuard } from './taps';
import { showAlert, LoadingOverlay } from './dialogs';
import { ScreenStack } from './stack';
import { RecipeServer } from './endpoint';
import { LocalStore, type StorageFailure } from './local';
import { screens, type Screen, type ScreenClass } from './screen';
import type { Store } from './store';
import { isAndroid } from './platform';

export abstract class Controller {
  /** Group of the controller ("recetas", "videos"...), empty for the top ones. */
  static readonly group: string = '';
  constructor(protected readonly app: Application) {}
  /** Binds the controller's handlers; runs once, at creation. */
  abstract init(): void;
  /** The controller's own start step, after `launch`. */
  start(): void {}

  /**
   * A screen reference: the first live screen of the class's kind, or a new one built
   * with `args` when none exists (a new full-screen screen joins the stack at once).
   */
  protected ref<C extends ScreenClass>(cls: C, ...args: ConstructorParameters<C>): InstanceType<C> {
    type S = InstanceType<C>;
    return (screens.first(cls) as S | undefined) ?? this.app.create(() => new cls(...args) as S);
  }
}

export type ControllerClass<C extends Controller = Controller> = (new (app: Application) => C) & { group: string };

/** Any class, as the key of a registry. */
type Key<T> = abstract new (...args: never[]) => T;

/** The usage tracker as sections report to it; the app hands in the bridge's. */
export interface UsageTracker {
  view(name: string): void;
  event(category: string, action: string, label?: string | number): void;
}

/** Where a new screen can go instead of the screen stack (a tab's card stack). */
export interface Place {
  show(screen: Screen): void;
}

/** What the user is told when the device refuses to keep or give back what was stored. */
export const STORAGE_WARNING: Record<StorageFailure, string> = {
  write: 'No se ha podido guardar en el dispositivo.',
  read: 'No se han podido leer los datos guardados en el dispositivo.',
};

export class Application {
  readonly stack: ScreenStack;
  readonly bindings: Bindings;
  readonly taps: TapGuard;
  readonly android: boolean;
  readonly server: RecipeServer;
  private readonly storeTable = new Map<unknown, object>();
  private readonly controllerTable = new Map<unknown, Controller>();
  private readonly order: Controller[] = [];
  /** Storage alerts on show: one of each kind at a time. */
  private readonly warned = new Set<StorageFailure>();

  constructor(
    readonly root: HTMLElement,
    serverBase: () => string,
    readonly tracker: UsageTracker,
    ua: string = navigator.userAgent,
  ) {
    this.stack = new ScreenStack(root);
    this.taps = new TapGuard(root);
    this.bindings = new Bindings(root, this.taps);
    this.android = isAndroid(ua);
    this.server = new RecipeServer(serverBase);
  }

  /** Registers a store under its class; the device's refusals reach the user as an alert. */
  addStore(store: Pick<Store<unknown>, 'id' | 'records'>): void {
    this.storeTable.set(store.constructor, store);
    if (store instanceof LocalStore) store.onFailure((kind) => this.warnStorage(kind));
  }

  /** The store of a class. */
  getStore<S extends object>(cls: Key<S>): S {
    const s = this.storeTable.get(cls);
    if (!s) throw new Error(`no store ${cls.name}`);
    return s as S;
  }

  /** Creates a controller, registers it under its class, and binds its handlers. */
  addController<C extends Controller>(cls: ControllerClass<C>): C {
    const c = new cls(this);
    this.controllerTable.set(cls, c);
    this.order.push(c);
    c.init();
    return c;
  }

  /** The controller of a class (its group and name are the class's). */
  getController<C extends Controller>(cls: Key<C>): C {
    const c = this.controllerTable.get(cls);
    if (!c) throw new Error(`no controller ${cls.name}`);
    return c as C;
  }

  /** Runs each controller's start step in creation order. */
  startControllers(): void {
    for (const c of this.order) c.start();
  }

  /**
   * Every screen is created through here. Given a place (a tab's card stack) the new
   * screen goes straight there; otherwise a full-screen one joins the stack (rule 6).
   */
  create<S extends Screen>(make: () => S, into?: Place): S {
    const s = make();
    if (into) into.show(s);
    else if (s.fullscreen) this.stack.join(s);
    return s;
  }

  /** A loading overlay over the whole stack, already shown. */
  mask(message: string): LoadingOverlay {
    return new LoadingOverlay(this.stack, message).show();
  }

  private warnStorage(kind: StorageFailure): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    showAlert('Error', STORAGE_WARNING[kind], () => this.warned.delete(kind));
  }
}
