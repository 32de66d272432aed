/**
 * The typed edge to the recipe server. An endpoint names its path, its parameters in
 * the order they travel and the reader of one element of the answer's `items`; callers
 * ask for records and never see a path or a raw envelope. Endpoints that act for the
 * user carry the session token, added here and nowhere else. The table of the app's
 * endpoints lives in app/api.ts; this module knows none of them.
 */
import { ServerRequest, type Params, type ParamValue } from './request';

export interface Endpoint<K extends string, R> {
  readonly path: string;
  /** Parameter names, in the order they travel; anything else is not sent. */
  readonly params: readonly K[];
  /** Reads one element of the answer's `items`. */
  readonly read: (item: unknown) => R;
  /** Acts for the stored user: the session token travels with it. */
  readonly session: boolean;
}

/** The values of an endpoint's parameters; `undefined` leaves one out. */
export type ParamsOf<K extends string> = { [P in K]: ParamValue };

export function endpoint<const K extends string, R>(
  path: string,
  params: readonly K[],
  read: (item: unknown) => R,
  opts: { session?: boolean } = {},
): Endpoint<K, R> {
  return { path, params, read, session: opts.session ?? false };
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
  private wire<K extends string>(ep: Endpoint<K, unknown>, params: Partial<ParamsOf<K>>): Params {
    const out: Params = {};
    for (const name of ep.params) out[name] = params[name];
    const token = ep.session ? this.session?.token() : '';
    if (token) out[TOKEN] = token;
    return out;
  }

  /** Sends one request; it fails when no answer comes or the answer is no envelope. */
  async ask<K extends string, R>(ep: Endpoint<K, R>, params: ParamsOf<K>): Promise<Answer<R>> {
    const env = await this.request.send(ep.path, this.wire(ep, params));
    return { records: env.items.map((item) => ep.read(item)), size: env.size, success: env.success, errors: env.errors };
  }
}
