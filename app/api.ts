/**
 * The recipe server's endpoints the app uses: path, parameters in the order they travel,
 * and the reader of one element of `items`. Endpoints marked `session` act for the stored
 * user and carry its token (framework/endpoint.ts adds it). Callers write
 * `app.server.ask(api.receta.getReceta, { id })` and get typed records back.
 */
import { endpoint } from './framework/endpoint';
import { isObject, readBool } from './framework/model';
import { recetaDesde } from './model/Receta';
import { tagDesde } from './model/Tag';
import { productoDesde } from './model/Producto';
import { usuarioDelServidor } from './model/Usuario';
import { fotoLista, fotosDeReceta } from './fotos';

/** For answers whose items nobody reads. */
const ninguno = (): null => null;

/** The first item of `favorito/isFavorito`. */
function favoritoDesde(o: unknown): { favorito: boolean } {
  return { favorito: isObject(o) && readBool(o.favorito) };
}

/** The one recipe of `receta/getReceta`: an item that is no recipe object fails the request. */
function recetaAbierta(o: unknown): ReturnType<typeof recetaDesde> {
  if (!isObject(o)) throw new TypeError('receta/getReceta: item is no recipe');
  return recetaDesde(o);
}

const sesion = { session: true };

/**
 * Answers kept for reading without network (framework/copies.ts bounds them): each opened
 * recipe with the pictures its viewer shows, the lists, and the user's favourites with
 * theirs. Nothing that carries a password or a token is ever declared here.
 */
const receta = { copy: { group: 'receta', pictures: (rs: { imagen: string; pasos: { imagen: string }[] }[]) => rs.flatMap(fotosDeReceta) } };
const lista = { copy: { group: 'lista' } };
const favoritas = {
  session: true,
  copy: {
    group: 'favoritas',
    pictures: (rs: { imagen: string; pasos: { imagen: string }[] }[]) => rs.flatMap((r) => [...(r.imagen ? [fotoLista(r.imagen)] : []), ...fotosDeReceta(r)]),
  },
};

export const api = {
  receta: {
    listUltimasPublicadas: endpoint('receta/listUltimasPublicadas', ['limit'], recetaDesde, lista),
    getReceta: endpoint('receta/getReceta', ['id'], recetaAbierta, receta),
    increaseVisitas: endpoint('receta/increaseVisitas', ['id'], ninguno),
    listByTag: endpoint('receta/listByTag', ['id_tag', 'nom_tag'], recetaDesde, lista),
    listByIngredientes: endpoint('receta/listByIngredientes', ['ingre'], recetaDesde, lista),
    findByNombre: endpoint('receta/findByNombre', ['query'], recetaDesde),
    addReceta: endpoint('receta/addReceta', ['email', 'receta_nombre', 'receta_ingredientes', 'pasos'], ninguno, sesion),
  },
  tag: {
    listByCategoria: endpoint('tag/listByCategoria', ['id_cat'], tagDesde, lista),
  },
  favorito: {
    isFavorito: endpoint('favorito/isFavorito', ['id_receta', 'id_usuario'], favoritoDesde, { session: true, copy: { group: 'estado' } }),
    setFavorito: endpoint('favorito/setFavorito', ['id_receta', 'id_usuario'], ninguno, sesion),
    unsetFavorito: endpoint('favorito/unsetFavorito', ['id_receta', 'id_usuario'], ninguno, sesion),
    listByUsuario: endpoint('favorito/listByUsuario', ['id_usuario'], recetaDesde, favoritas),
  },
  productos: {
    list: endpoint('productos/list', [], productoDesde, lista),
  },
  usuario: {
    login: endpoint('usuario/login', ['email', 'passwd'], usuarioDelServidor),
    registro: endpoint('usuario/registro', ['nick', 'email', 'passwd', 'fechaNacimiento', 'sexo', 'ciudad', 'lactoso'], ninguno),
    update: endpoint('usuario/update', ['email', 'fechaNacimiento', 'sexo', 'ciudad', 'lactoso', 'passwd'], usuarioDelServidor, sesion),
    /** Ends the session on the server; the device forgets it whatever the answer. */
    logout: endpoint('usuario/logout', ['email'], ninguno, sesion),
  },
} as const;
