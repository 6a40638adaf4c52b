import type { FastifyReply } from 'fastify';

// The web build keeps the refresh token in localStorage, so any script that runs in the page could read
// it. The policy therefore lets scripts come from this origin only, never inline or from elsewhere.
// What the build needs besides: WebAssembly for SQLite, its worker (created from a blob: address once
// the page is cross-origin isolated), thumbnails held as blob: addresses, small data: images of the UI
// kit, and inline styles: react-native-web and the icon fonts write their rules into <style> elements
// at run time. Styles cannot run script, and the token is never part of the page's markup.
export const WEB_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function setWebSecurityHeaders(reply: FastifyReply): void {
  reply.header('Content-Security-Policy', WEB_CONTENT_SECURITY_POLICY);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
}
