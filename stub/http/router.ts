import type { IncomingHttpHeaders } from 'node:http';
import { match, type MatchFunction } from 'path-to-regexp';
import { HttpFailure, type StubResponse } from './respond';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const httpMethods: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export type RouteRequest = {
  method: string;
  /** The path as sent, still percent-encoded; `params` holds the decoded segments. */
  path: string;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when there was none or it was not JSON. */
  body: unknown;
  traceId: string;
};

export type RouteHandler = (request: RouteRequest) => StubResponse | Promise<StubResponse>;

type Route = {
  method: HttpMethod;
  matchPath: MatchFunction<Record<string, string>>;
  handler: RouteHandler;
};

/** Method + path pattern routing; `:name` segments arrive percent-decoded in `params`. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): this {
    return this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  add(method: HttpMethod, pattern: string, handler: RouteHandler): this {
    // A test double should notice a client that builds paths with a stray trailing slash.
    this.routes.push({ method, matchPath: match(pattern, { trailing: false }), handler });
    return this;
  }

  /** Answers 404 for an unknown path and 405 (with Allow) for a known path and another method. */
  async dispatch(request: Omit<RouteRequest, 'params'>): Promise<StubResponse> {
    const allowedMethods = new Set<HttpMethod>();
    for (const route of this.routes) {
      const matched = matchDecoded(route, request.path);
      if (!matched) continue;
      if (route.method === request.method) {
        return route.handler({ ...request, params: matched.params });
      }
      allowedMethods.add(route.method);
    }
    if (allowedMethods.size === 0) throw new HttpFailure(404);
    throw new HttpFailure(405, {}, { allow: [...allowedMethods].join(', ') });
  }
}

function matchDecoded(route: Route, path: string) {
  try {
    return route.matchPath(path);
  } catch (error) {
    if (error instanceof URIError) {
      throw new HttpFailure(400, { detail: 'Malformed percent-encoding in the path' });
    }
    throw error;
  }
}
