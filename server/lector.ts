// Follows, on one connection, where each request begins and whether its request line has ended, so that
// a request the HTTP parser refuses can be answered and logged for what it is: an address too long (414)
// or headers too big (431), with its method and path. The parser itself says neither: it reports the
// chunk it was reading, which may hold the end of a long address and the headers after it, or nothing
// but the middle of one long header. Requests are told apart by the blank line after their headers;
// this server reads no request bodies.
import type { Socket } from 'node:net';

const LF = 10;
const CR = 13;
/** Enough of a request line for its method and the start of its path. */
const MAX_INICIO = 1024;

interface Estado {
  /** Inside a request line: from the start of a request until its first line break. */
  enLinea: boolean;
  /** The first bytes of the current request's line. */
  inicio: Buffer;
  /** Bytes of the current header line so far, and the last of them (a CR before LF does not count). */
  largo: number;
  ultimo: number;
}

function avanzar(estado: Estado, chunk: Buffer, hasta: number): void {
  let i = 0;
  while (i < hasta) {
    const lf = chunk.indexOf(LF, i);
    const fin = lf < 0 || lf >= hasta ? hasta : lf;
    if (estado.enLinea) {
      if (estado.inicio.length < MAX_INICIO) estado.inicio = Buffer.concat([estado.inicio, chunk.subarray(i, Math.min(fin, i + MAX_INICIO))]);
    } else if (fin > i) {
      estado.largo += fin - i;
      estado.ultimo = chunk[fin - 1]!;
    }
    if (fin === hasta) return;
    if (estado.enLinea) {
      // Blank lines before a request are allowed and skipped.
      if (estado.inicio.length > 1 || (estado.inicio.length === 1 && estado.inicio[0] !== CR)) {
        estado.enLinea = false;
        estado.largo = 0;
      } else estado.inicio = Buffer.alloc(0);
    } else if (estado.largo === 0 || (estado.largo === 1 && estado.ultimo === CR)) {
      // The blank line after the headers: what follows is the next request.
      Object.assign(estado, { enLinea: true, inicio: Buffer.alloc(0), largo: 0 });
    } else estado.largo = 0;
    i = fin + 1;
  }
}

export interface PeticionRechazada {
  /** Whether the parser stopped inside the request line. */
  enLinea: boolean;
  metodo: string | null;
  ruta: string | null;
}

export class LectorDePeticiones {
  private estado: Estado = { enLinea: true, inicio: Buffer.alloc(0), largo: 0, ultimo: 0 };
  private antes: Estado = this.estado;
  private ultimo: Buffer | null = null;

  /** Starts following the socket; its data is seen before the parser's, so a refusal is known up to its chunk. */
  constructor(socket: Socket) {
    socket.prependListener('data', (chunk: Buffer) => {
      this.antes = { ...this.estado };
      this.ultimo = chunk;
      avanzar(this.estado, chunk, chunk.length);
    });
  }

  /** Where the parser stopped: `parsed` bytes into `chunk` (the last one read), or after everything read. */
  rechazada(chunk?: Buffer, parsed?: number): PeticionRechazada {
    let estado = this.estado;
    if (chunk !== undefined && chunk === this.ultimo && parsed !== undefined) {
      estado = { ...this.antes };
      avanzar(estado, chunk, Math.min(parsed, chunk.length));
    }
    const linea = /^\r?\n?([A-Z]{1,20}) (\S+)/.exec(estado.inicio.toString('latin1'));
    return { enLinea: estado.enLinea, metodo: linea?.[1] ?? null, ruta: linea?.[2] ?? null };
  }
}
