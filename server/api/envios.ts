// Recipes sent by users: stored unpublished, waiting for review with `npm run revisar`. An account
// sends a bounded number a day and keeps a bounded amount of text waiting for review.
import { ahora, normalizar } from '../db';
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

const BYTES_PENDIENTES = `SELECT COALESCE(SUM(length(CAST(r.nombre AS BLOB)) + length(CAST(r.ingredientes AS BLOB))
  + (SELECT COALESCE(SUM(length(CAST(p.texto AS BLOB))), 0) FROM paso p WHERE p.receta_id = r.id)), 0) AS n
  FROM receta r WHERE r.usuario_id = ? AND r.estado = 'pendiente'`;

export const rutasEnvios: Record<string, Handler> = {
  'receta/addReceta': (ctx) => {
    const { db, params, limites } = ctx;
    const email = params.texto('email', 1000);
    const autor = exigirSesion(ctx, (u) => mismoEmail(u.email, email));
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
    const hoy = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM receta WHERE usuario_id = ? AND enviada > ?')
      .get(autor.id, ahora(new Date(momento - 86_400_000)))!.n;
    if (hoy >= limites.enviosCuentaDia) {
      return { items: [], errors: [`Ya has enviado ${hoy} recetas hoy, el máximo por día. Podrás enviar más mañana.`] };
    }
    const pendientes = db.prepare<[number], { n: number }>(BYTES_PENDIENTES).get(autor.id)!.n;
    if (pendientes + bytes(nombre, ingredientes, ...pasos.map((p) => p.texto)) > limites.pendientesCuentaKb * 1024) {
      return { items: [], errors: ['Tienes demasiadas recetas pendientes de revisión. Podrás enviar más cuando las hayamos revisado.'] };
    }

    db.transaction(() => {
      const fecha = ahora(new Date(momento));
      const id = Number(db.prepare(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, estado, enviada)
        VALUES (?, ?, ?, ?, ?, 'pendiente', ?)`)
        // Answers join ingredient lines with CR LF.
        .run(nombre, normalizar(nombre), fecha, ingredientes.split('\n').join('\r\n'), autor.id, fecha).lastInsertRowid);
      const paso = db.prepare('INSERT INTO paso (receta_id, orden, texto) VALUES (?, ?, ?)');
      for (const p of pasos) paso.run(id, p.orden, p.texto);
    }).immediate();
    return { items: [] };
  },
};
