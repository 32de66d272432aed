/**
 * The typed edge to the recipe server. An endpoint names its path, its parameters in
 * the order they travel and the reader of one element of the answer's `items`; callers
 * ask for records and never see a path or a raw envelope. Endpoints that act for the
 * user carry the session token, added here and nowhere else. The table of the app's
 * endpoints lives in app/api.ts; this module knows none of them.
 */
import { forgetCopiesOf, readEnvelope, ServerRequest, type KeepPolicy, type Params, type ParamValue } from './request';

/**
 * An endpoint whose answers are kept for reading without network: the bound that counts
 * them and the pictures each answer shows. Logins, registrations, updates and sends are
 * never declared so: what they carry (a password, a token) is never kept.
 */
export interface CopyDeclaration<R> {
  readonly group: string;
  readonly pictures?: (records: R[]) => string[];
}

export interface Endpoint<K extends string, R> {
  readonly path: string;
  /** Parameter names, in the order they travel; anything else is not sent. */
  readonly params: readonly K[];
  /** Reads one element of the answer's `items`. */
  readonly read: (item: unknown) => R;
  /** Acts for the stored user: the session token travels with it. */
  readonly session: boolean;
  /** Kept for reading without network; a session endpoint's copy is its user's alone. */
  readonly copy?: CopyDeclaration<R>;
}

/** The values of an endpoint's parameters; `undefined` leaves one out. */
export type ParamsOf<K extends string> = { [P in K]: ParamValue };

export function endpoint<const K extends string, R>(
  path: string,
  params: readonly K[],
  read: (item: unknown) => R,
  opts: { session?: boolean; copy?: CopyDeclaration<R> } = {},
): Endpoint<K, R> {
  return { path, params, read, session: opts.session ?? false, copy: opts.copy };
}

/** An answer, read: the records of `items`, and the envelope's other fields. */
export interface Answer<R> {
  records: R[];
  size: number;
  /** True only when the server said `true`. */
  success: boolean;
  errors: string[];
}

/** Where the session token comes from: the stored user, when there is one. */
export interface Session {
  /** The stored user's token; empty when no user is stored. */
  token(): string;
  /** Who the stored user is, for the copies made for them; empty when no user is stored. */
  owner(): string;
}

/** Name of the parameter that carries the session token. */
export const TOKEN = 'token';

export class RecipeServer {
  private readonly request: ServerRequest;
  private session: Session | null = null;

  constructor(serverBase: () => string) {
    this.request = new ServerRequest(serverBase);
  }

  /** Plugs in the stored user; from then on user-acting requests carry its token. */
  useSession(session: Session): void {
    this.session = session;
  }

  /** The parameters as they travel: the table's order, then the token where it belongs. */
  private wire<K extends string>(ep: Pick<Endpoint<K, unknown>, 'params' | 'session'>, params: Partial<ParamsOf<K>>): Params {
    const out: Params = {};
    for (const name of ep.params) out[name] = params[name];
    const token = ep.session ? this.session?.token() : '';
    if (token) out[TOKEN] = token;
    return out;
  }

  /**
   * How an endpoint's answer is kept: named by its own parameters (never the token), a
   * session endpoint's only while a user is stored and for that user alone, and only an
   * answer the server gave with `success` true.
   */
  private keepPolicy<K extends string, R>(ep: Endpoint<K, R>, params: Partial<ParamsOf<K>>): KeepPolicy | undefined {
    const copy = ep.copy;
    if (!copy) return undefined;
    const owner = ep.session ? (this.session?.owner() ?? '') : '';
    if (ep.session && (owner === '' || !this.session?.token())) return undefined;
    const key: Params = {};
    for (const name of ep.params) key[name] = params[name];
    const records = (raw: unknown): R[] => readEnvelope(raw).items.map((item) => ep.read(item));
    return {
      group: copy.group,
      owner,
      key,
      accept: (raw) => {
        try {
          return readEnvelope(raw).success;
        } catch {
          return false;
        }
      },
      pictures: copy.pictures ? (raw) => copy.pictures?.(records(raw)) ?? [] : undefined,
    };
  }

  /** Sends one request; it fails when no answer comes or the answer is no envelope. */
  async ask<K extends string, R>(ep: Endpoint<K, R>, params: ParamsOf<K>): Promise<Answer<R>> {
    const env = await this.request.send(ep.path, this.wire(ep, params), this.keepPolicy(ep, params));
    return { records: env.items.map((item) => ep.read(item)), size: env.size, success: env.success, errors: env.errors };
  }

  /** The user logged out: the copies made for them go too. */
  forgetSession(owner: string): Promise<void> {
    return forgetCopiesOf(owner);
  }
}
