// Log lines on standard output and standard error that can never stop the server: a closed pipe, a
// full disk or a reader that does not keep up only loses lines. Files and terminals are written
// line by line (so that writing resumes when space comes back); pipes through their stream, with
// a bound on what waits to be written.
import { fstatSync, writeSync } from 'node:fs';

export type Registro = (line: string) => void;

/** Lines waiting for a slow pipe beyond this are dropped rather than held in memory. */
const MAX_PENDING = 1024 * 1024;

function ignorar(): void {}

function registroEn(fd: 1 | 2, stream: NodeJS.WriteStream): Registro {
  let direct = false;
  try {
    const info = fstatSync(fd);
    direct = info.isFile() || info.isCharacterDevice();
  } catch {
    // No such descriptor: every line is lost, quietly.
    return ignorar;
  }
  // Once a stream fails it stays failed; without a listener its error would end the process.
  stream.on('error', ignorar);
  return (line) => {
    const text = `${line}\n`;
    if (direct) {
      try {
        writeSync(fd, text);
      } catch {
        // Full disk, closed terminal: this line is lost, the next one is tried again.
      }
      return;
    }
    if (stream.destroyed || !stream.writable || stream.writableLength > MAX_PENDING) return;
    try {
      stream.write(text, ignorar);
    } catch {
      // The stream broke between the check and the write.
    }
  };
}

let salida: Registro | undefined;
let errores: Registro | undefined;

/** Ordinary lines (the access log, notices), on standard output. */
export function registroDeSalida(): Registro {
  salida ??= registroEn(1, process.stdout);
  return salida;
}

/** Lines about faults, on standard error. */
export function registroDeErrores(): Registro {
  errores ??= registroEn(2, process.stderr);
  return errores;
}
