/** Addresses of the maker's web service, whose base address is a setting of the back end. */
import type { StaticSettings } from '../../../pub/contract.ts';
import { invoke } from '../../shell/channel.ts';

let settings: Promise<StaticSettings> | null = null;

/** Asked once per page; a failed request is asked again next time. */
export function staticSettings(): Promise<StaticSettings> {
  settings ??= invoke('app.staticSettings').catch((err: unknown) => {
    settings = null;
    throw err;
  });
  return settings;
}

/** A web address, only when it is http: or https:; the frames and requests take nothing else. */
export function webAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The service base address, a path under it and a query made by URLSearchParams. */
export function serviceAddress(domain: string, path: string, query: Record<string, string>): string | null {
  const url = webAddress(domain + path);
  if (!url) return null;
  url.search = new URLSearchParams(query).toString();
  return url.href;
}
