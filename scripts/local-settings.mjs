// The FOGARA_* build settings that point an app build at a reference server on this machine.
export function localSettings(port) {
  const base = `http://127.0.0.1:${port}/`;
  return {
    FOGARA_SERVIDOR: `${base}remote.php/`,
    FOGARA_RUTA_IMAGEN: `${base}uploads/receta_img/`,
    FOGARA_FEED: base,
    FOGARA_EMBED: `${base}embed/`,
    FOGARA_REDIMENSION: `${base}redim/`,
  };
}
