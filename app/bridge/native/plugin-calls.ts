/** Plug-in calls whose answer the app does not use: a refusal must not surface as an unhandled rejection. */
export function sinRespuesta(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
