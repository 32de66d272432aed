// The FOGARA_* build settings that point an app build at a reference server, on this
// machine by default, or at the address a phone on the same network reaches it by.
export function localSettings(port, host = '127.0.0.1') {
  const base = `http://${host}:${port}/`;
  return {
    FOGARA_SERVIDOR: `${base}remote.php/`,
    FOGARA_RUTA_IMAGEN: `${base}uploads/receta_img/`,
    FOGARA_FEED: base,
    FOGARA_EMBED: `${base}embed/`,
    FOGARA_REDIMENSION: `${base}redim/`,
  };
}
