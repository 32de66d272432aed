/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is optional text, so code reading one must handle undefined and convert it where a
   * number is needed.
   */
  readonly FOGARA_SERVIDOR?: string;
  readonly FOGARA_RUTA_IMAGEN?: string;
  readonly FOGARA_FEED?: string;
  readonly FOGARA_EMBED?: string;
  readonly FOGARA_REDIMENSION?: string;
  readonly FOGARA_ADMOB_ANDROID?: string;
  readonly FOGARA_ADMOB_IOS?: string;
  readonly FOGARA_TRACKING_ID?: string;
  readonly FOGARA_LEGAL_RESPONSABLE?: string;
  readonly FOGARA_LEGAL_REGISTRO?: string;
  readonly FOGARA_LEGAL_EMAIL?: string;
  readonly FOGARA_LEGAL_DIRECCION?: string;
  readonly FOGARA_COPIAS_RECETAS?: string;
  readonly FOGARA_COPIAS_MB?: string;
  readonly FOGARA_COPIAS_DIAS?: string;
  readonly FOGARA_COPIAS_ESPERA_MS?: string;
}

/**
 * Merges with Vite's own declaration, which works because no top-level import or export makes this
 * a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
