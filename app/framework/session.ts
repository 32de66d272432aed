/**
 * Requests made for the logged-in user, in one thin place: the session token travels
 * with them, and an answer whose `success` is not true is a refusal carrying the
 * server's error list, never a success. The list is shown as the one "Error" alert
 * (its entries as rich text: the alert sanitizes its whole message).
 */
import { alerta } from './dialogs';
import type { Envelope, Params, ServerRequest } from './request';

/** The server answered, and said no: `errors` are its messages, in its order. */
export class Refusal extends Error {
  constructor(readonly errors: readonly string[]) {
    super(`refused: ${errors.join(' | ')}`);
    this.name = 'Refusal';
  }
}

/** What a request acting for a user needs of the stored user. */
export interface Session {
  token: string;
}

/** Refuses an answer whose `success` is not true. */
export function accepted(env: Envelope): Envelope {
  if (env.success !== true) throw new Refusal(env.errors);
  return env;
}

/** The request's parameters with the session token last. */
export function withSession(params: Params, session: Session | undefined): Params {
  return { ...params, token: session?.token ?? '' };
}

/** Sends for the user; rejects with Refusal when the server says no. */
export async function sendAs(server: ServerRequest, path: string, params: Params, session: Session | undefined): Promise<Envelope> {
  return accepted(await server.send(path, withSession(params, session)));
}

/** "Se han producido los siguientes errores:" and one list item per entry. */
export function errorListMessage(errors: readonly string[]): string {
  return `Se han producido los siguientes errores:<ul>${errors.map((e) => `<li>${e}</li>`).join('')}</ul>`;
}

export function showErrorList(errors: readonly string[]): void {
  alerta('Error', errorListMessage(errors));
}
