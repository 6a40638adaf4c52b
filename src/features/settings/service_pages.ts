/** A web page of the service host: the API base address without its "/api". */
export function servicePageUrl(apiBase: string, path: '/releases' | '/docs'): string {
  const host = apiBase.replace(/\/+$/, '').replace(/\/api$/, '');
  return `${host}${path}`;
}
