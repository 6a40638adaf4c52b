import type { FastifyRequest } from 'fastify';

/** One line per answer of 5xx: what was asked for and what went wrong, nothing that grants access. */
export interface ServerErrorEntry {
  at: string;
  status: number;
  method: string;
  /** The route as registered (`/api/photo-uploads/:slotId`), never the address the client sent. */
  route: string | null;
  error: { name: string; message: string; stack: string | null };
}

export type ServerErrorLog = (entry: ServerErrorEntry) => void;

/** One JSON line on stderr, where `npm run server` and `npm start` leave their output. */
export const stderrErrorLog: ServerErrorLog = (entry) => {
  process.stderr.write(`${JSON.stringify(entry)}\n`);
};

// Secrets that could end up in an error's text: a bearer header, token or signature query
// parameters, JSON fields named like credentials.
const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/(bearer\s+)[^\s"',;]+/gi, '$1[已隐去]'],
  [/((?:token|signature|password|secret|key)=)[^&\s"']*/gi, '$1[已隐去]'],
  [/("(?:[a-z]*token|password|secret|signature|authorization|apikey|api_key)"\s*:\s*)"[^"]*"/gi, '$1"[已隐去]"'],
];

export function redactSecrets(text: string): string {
  return SECRET_PATTERNS.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

export function serverErrorEntry(request: FastifyRequest, status: number, error: unknown, at: Date): ServerErrorEntry {
  const failure = error instanceof Error ? error : new Error(String(error));
  return {
    at: at.toISOString(),
    status,
    method: request.method,
    route: request.routeOptions?.url ?? null,
    error: {
      name: failure.name,
      message: redactSecrets(failure.message),
      stack: failure.stack ? redactSecrets(failure.stack) : null,
    },
  };
}
