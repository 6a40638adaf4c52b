import { apiBaseUrl } from '@/core/network/api_base_url';

/** A web page of the service host: the API base address without its "/api". */
export function servicePageUrl(path: '/releases' | '/docs', base: string = apiBaseUrl()): string {
  const host = base.replace(/\/+$/, '').replace(/\/api$/, '');
  return `${host}${path}`;
}
