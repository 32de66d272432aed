/**
 * Sharing a text: the shell's share sheet on a device, the Web Share API where the browser
 * has it, elsewhere a copy to the clipboard. A share the user cancels is no failure and
 * falls back to nothing.
 */
import { plugins, type SharedText } from './contract';

/** How a share ended: shared (or its sheet closed), copied to the clipboard, cancelled, or not possible. */
export type Compartido = 'compartido' | 'copiado' | 'cancelado' | 'fallido';

function cancelado(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  // The device plug-in rejects with "Share canceled" when the sheet is dismissed.
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The whole text as one, for the clipboard: the address on its own last line. */
export function comoTexto(what: SharedText): string {
  return [what.text, what.url].filter(Boolean).join('\n\n');
}

export async function compartir(what: SharedText): Promise<Compartido> {
  const sheet = plugins().share;
  try {
    if (sheet) {
      await sheet.share(what);
      return 'compartido';
    }
    if (typeof navigator.share === 'function') {
      const datos: ShareData = { title: what.title, text: what.text, ...(what.url ? { url: what.url } : {}) };
      if (!navigator.canShare || navigator.canShare(datos)) {
        await navigator.share(datos);
        return 'compartido';
      }
    }
  } catch (error) {
    if (cancelado(error)) return 'cancelado';
    // A browser that refuses the share (no user activation, a policy) still has the clipboard.
    if (sheet) return 'fallido';
  }
  try {
    if (!navigator.clipboard) return 'fallido';
    await navigator.clipboard.writeText(comoTexto(what));
    return 'copiado';
  } catch {
    return 'fallido';
  }
}
