// Recipes sent by users: stored unpublished, waiting for review with `npm run revisar`.
import { ahora, normalizar } from '../db';
import { ErrorDeCliente, type Handler } from './context';
import { exigirSesion } from './usuarios';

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
    return { orden: Number.isSafeInteger(orden) && orden > 0 ? orden : i + 1, texto: p.texto.trim() };
  });
  // Renumbered 1..N in the order of the sent numbers: steps deleted from a draft leave gaps the app keeps.
  return pasos
    .map((p, i) => ({ ...p, i }))
    .sort((a, b) => a.orden - b.orden || a.i - b.i)
    .map((p, i) => ({ orden: i + 1, texto: p.texto }));
}

export const rutasEnvios: Record<string, Handler> = {
  'receta/addReceta': (ctx) => {
    const { db, params } = ctx;
    const email = params.texto('email', 1000).trim().toLowerCase();
    const autor = exigirSesion(ctx, (u) => u.email.toLowerCase() === email);
    const nombre = params.texto('receta_nombre', 1000).trim();
    const ingredientes = params.texto('receta_ingredientes', 20000).trim();
    const pasos = leerPasos(params.texto('pasos', 100000));
    const errores: string[] = [];
    if (nombre === '') errores.push('La receta necesita un nombre.');
    if (nombre.length > 200) errores.push('El nombre de la receta no puede tener más de 200 caracteres.');
    if (errores.length > 0) return { items: [], errors: errores };

    db.transaction(() => {
      const id = Number(db.prepare(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, estado)
        VALUES (?, ?, ?, ?, ?, 'pendiente')`)
        // Ingredient lines travel with any line break; answers use CR LF.
        .run(nombre, normalizar(nombre), ahora(), ingredientes.split(/\r?\n/).join('\r\n'), autor.id).lastInsertRowid);
      const paso = db.prepare('INSERT INTO paso (receta_id, orden, texto) VALUES (?, ?, ?)');
      for (const p of pasos) paso.run(id, p.orden, p.texto);
    })();
    return { items: [] };
  },
};
