// Sample users. Only the test user has a known password; the others are authors of sample recipes
// and get a random password at seeding, so nobody can log in as them.

export interface UsuarioSemilla {
  nick: string;
  email: string;
  /** Absent: a random password is set. */
  passwd?: string;
  fechaNacimiento: string;
  sexo: 'h' | 'm';
  ciudad: string;
  lactoso: boolean;
  /** Recipe claves the user has as favourites. */
  favoritas: readonly string[];
}

/** The cook: the nick no one else may take or imitate. */
export const NICK_COCINERO = 'Fogara';

export const USUARIO_DE_PRUEBA = { email: 'prueba@fogara.test', passwd: 'prueba123', nick: 'prueba' } as const;

export const USUARIOS: readonly UsuarioSemilla[] = [
  { nick: NICK_COCINERO, email: 'fogara@fogara.test', fechaNacimiento: '1978-03-02', sexo: 'm', ciudad: 'Madrid', lactoso: true, favoritas: [] },
  {
    ...USUARIO_DE_PRUEBA, fechaNacimiento: '1985-04-12', sexo: 'h', ciudad: 'Valencia', lactoso: true,
    favoritas: ['tarta-manzana', 'paella-marisco'],
  },
  { nick: 'lucia_cocina', email: 'lucia@fogara.test', fechaNacimiento: '1990-09-21', sexo: 'm', ciudad: 'Sevilla', lactoso: true, favoritas: [] },
  { nick: 'martasinlactosa', email: 'marta@fogara.test', fechaNacimiento: '', sexo: 'm', ciudad: 'Bilbao', lactoso: true, favoritas: [] },
  { nick: 'juanjo_chef', email: 'juanjo@fogara.test', fechaNacimiento: '1982-12-30', sexo: 'h', ciudad: 'Zaragoza', lactoso: false, favoritas: [] },
];
