import type { IncomingMessage, ServerResponse } from 'node:http';
import { httpMethods } from './router';

const allowedRequestHeaders = 'Authorization, Content-Type, Accept-Language, X-App-Version';
const preflightMaxAgeSeconds = 600;

export function isPreflight(req: IncomingMessage): boolean {
  return (
    req.method === 'OPTIONS' &&
    req.headers.origin !== undefined &&
    req.headers['access-control-request-method'] !== undefined
  );
}

/**
 * Sets the CORS headers when the request comes from one of the app's origins and answers
 * whether it did; any other origin gets none, so the browser keeps the answer from that page.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  appOrigins: ReadonlySet<string>,
): boolean {
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !appOrigins.has(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-expose-headers', 'Content-Disposition');
  if (isPreflight(req)) {
    res.setHeader('access-control-allow-methods', httpMethods.join(', '));
    res.setHeader('access-control-allow-headers', allowedRequestHeaders);
    res.setHeader('access-control-max-age', String(preflightMaxAgeSeconds));
  }
  return true;
}
