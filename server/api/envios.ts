// Recipes sent by users: stored unpublished, waiting for review with `npm run revisar`. An account
// sends a bounded number a day and keeps a bounded amount of text waiting for review.
import { ahora, normalizar } from '../esquema';
import { estaEnBlanco, limpiarTexto, nfc, tieneInvisibles } from '../texto';
import { ErrorDeCliente, type Handler } from './context';
import { exigirSesion, mismoEmail } from './usuarios';

interface PasoEnviado {
  orden: number;
  texto: string;
}

const PASOS_NO_VALIDOS = 'Los pasos de la receta no son válidos.';

/** The steps' JSON text: an array of objects with texto and orden; other members (id, imagen...) are ignored. */
function leerPasos(texto: string): PasoEnviado[] {
  let lista: unknown;
  try {
    lista = JSON.parse(texto === '' ? '[]' : texto);
  } catch {
    throw new ErrorDeCliente(PASOS_NO_VALIDOS);
  }
  if (!Array.isArray(lista) || lista.length > 100) throw new ErrorDeCliente(PASOS_NO_VALIDOS);
  const pasos = lista.map((p: unknown, i): PasoEnviado => {
    if (typeof p !== 'object' || p === null || !('texto' in p) || typeof p.texto !== 'string' || p.texto.length > 5000) {
      throw new ErrorDeCliente(PASOS_NO_VALIDOS);
    }
    const orden = 'orden' in p ? Number(p.orden) : NaN;
    return { orden: Number.isSafeInteger(orden) && orden > 0 ? orden : i + 1, texto: limpiarTexto(p.texto).trim() };
  });
  // Renumbered 1..N in the order of the sent numbers: steps deleted from a draft leave gaps the app keeps.
  return pasos
    .map((p, i) => ({ ...p, i }))
    .sort((a, b) => a.orden - b.orden || a.i - b.i)
    .map((p, i) => ({ orden: i + 1, texto: p.texto }));
}

function bytes(...textos: string[]): number {
  return textos.reduce((n, t) => n + Buffer.byteLength(t), 0);
}

const BYTES_PENDIENTES = `SELECT COALESCE(SUM(octet_length(r.nombre) + octet_length(r.ingredientes)
  + (SELECT COALESCE(SUM(octet_length(p.texto)), 0) FROM paso p WHERE p.receta_id = r.id)), 0) AS n
  FROM receta r WHERE r.usuario_id = ? AND r.estado = 'pendiente'`;

export const rutasEnvios: Record<string, Handler> = {
  'receta/addReceta': async (ctx) => {
    const { db, params, limites } = ctx;
    const email = params.texto('email', 1000);
    const autor = await exigirSesion(ctx, (u) => mismoEmail(u.email, email));
    const nombre = nfc(params.texto('receta_nombre', 1000).trim());
    const ingredientes = limpiarTexto(params.texto('receta_ingredientes', 20000)).trim();
    const pasos = leerPasos(params.texto('pasos', 100000));
    const errores: string[] = [];
    // Blanks (U+2800) and invisible marks alone show no name either.
    if (estaEnBlanco(nombre)) errores.push('La receta necesita un nombre.');
    else if (nombre.length > 200) errores.push('El nombre de la receta no puede tener más de 200 caracteres.');
    else if (tieneInvisibles(nombre)) errores.push('El nombre de la receta tiene caracteres no permitidos.');
    if (errores.length > 0) return { items: [], errors: errores };

    const momento = ctx.reloj();
    return db.transaccion(async (tx) => {
      // The account's limits are checked and its recipe written by one request at a time, in any process.
      await tx.bloquear(`envio\n${autor.id}`);
      const hoy = (await tx.uno<{ n: number }>('SELECT COUNT(*) AS n FROM receta WHERE usuario_id = ? AND enviada > ?',
        [autor.id, ahora(new Date(momento - 86_400_000))]))!.n;
      if (hoy >= limites.enviosCuentaDia) {
        return { items: [], errors: [`Ya has enviado ${hoy} recetas hoy, el máximo por día. Podrás enviar más mañana.`] };
      }
      const pendientes = (await tx.uno<{ n: number }>(BYTES_PENDIENTES, [autor.id]))!.n;
      if (pendientes + bytes(nombre, ingredientes, ...pasos.map((p) => p.texto)) > limites.pendientesCuentaKb * 1024) {
        return { items: [], errors: ['Tienes demasiadas recetas pendientes de revisión. Podrás enviar más cuando las hayamos revisado.'] };
      }
      const fecha = ahora(new Date(momento));
      const { id } = (await tx.uno<{ id: number }>(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, estado, enviada)
        VALUES (?, ?, ?, ?, ?, 'pendiente', ?) RETURNING id`,
      // Answers join ingredient lines with CR LF.
      [nombre, normalizar(nombre), fecha, ingredientes.split('\n').join('\r\n'), autor.id, fecha]))!;
      for (const p of pasos) await tx.ejecutar('INSERT INTO paso (receta_id, orden, texto) VALUES (?, ?, ?)', [id, p.orden, p.texto]);
      return { items: [] };
    });
  },
};
