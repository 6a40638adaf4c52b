import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

// The web build keeps the refresh token in localStorage, so any script that runs in the page could read
// it. The policy therefore lets scripts come from this origin only, never inline or from elsewhere.
// What the build needs besides: WebAssembly for SQLite, its worker (created from a blob: address once
// the page is cross-origin isolated), thumbnails held as blob: addresses, and small data: images of the
// UI kit. The only inline markup of index.html is the reset <style>; it is allowed by its hash, which
// is read from the exported file, so nothing else inline is.

/** The SHA-256 source expression of every inline <style> element of `html`. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

export function webContentSecurityPolicy(styleHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    `style-src 'self' ${styleHashes.join(' ')}`.trimEnd(),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function setWebSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply.header('Content-Security-Policy', policy);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
}
