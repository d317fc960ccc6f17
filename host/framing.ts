// Whether a site lets the app show its page in a frame. The app's own page is
// never one a site names, so any X-Frame-Options value, and a CSP
// frame-ancestors list without "*", refuse it.

import type { IncomingHttpHeaders } from 'node:http';

function headerValues(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

export function refusesFraming(headers: IncomingHttpHeaders): boolean {
  if (headerValues(headers['x-frame-options']).some((value) => value.trim() !== '')) return true;
  for (const policy of headerValues(headers['content-security-policy'])) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors' && !sources.includes('*')) return true;
    }
  }
  return false;
}
