/*
 * Runs a loopback HTTP server that answers an app's requests from feature routes and lets local
 * tools steer it through a separate control router. Both routers work on one `StubState`, and
 * faults set through control routes are taken by later app requests. Each request is first split
 * into a target with its own trace id, then goes to the control or the app path. Both paths report
 * failure by throwing, and a single catch turns the error into a response. Routes are registered
 * while the server is being built, before `listen()` opens the port.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultRegistry, faultResponse } from './control/faults';
import { controlPathPrefix, registerControlRoutes } from './control/routes';
import { defaultCafeCount } from './data/cafes/cafeWorld';
import { StubState } from './data/state';
import { stubFeatures, type StubFeature } from './features';
import { defaultBodyLimitBytes, parseJsonBody, readRequestBody } from './http/body';
import { applyCors, isPreflight } from './http/cors';
import { isLoopbackAddress, isLoopbackHost } from './http/loopback';
import { HttpFailure, errorEnvelope, writeResponse } from './http/respond';
import { Router } from './http/router';

export type StubServerOptions = {
  /** 0 picks a free port. */
  port: number;
  /** Exact origins ("http://127.0.0.1:4173") that get CORS headers. */
  appOrigins: readonly string[];
  seed: number;
  /** How many cafes the world holds; 300 by default. */
  cafeCount?: number;
  /** Defaults to every feature; tests pass their own. */
  features?: readonly StubFeature[];
  /** Where failures are reported; one line each. Defaults to stderr. */
  log?: (line: string) => void;
  bodyLimitBytes?: number;
};

export type StubServer = {
  listen(): Promise<{ url: string }>;
  /**
   * Resolves at once when the server isn't listening, so it may be called before `listen()` or a
   * second time.
   */
  close(): Promise<void>;
  /**
   * The same object the routes use: what a test changes here, such as a session it opens, shows in
   * the next answers.
   */
  readonly state: StubState;
};

const host = '127.0.0.1';

export function createStubServer(options: StubServerOptions): StubServer {
  const state = new StubState(options.seed);
  const faults = new FaultRegistry();
  const appOrigins = new Set(options.appOrigins);
  const log = options.log ?? ((line: string) => console.error(line));
  const bodyLimitBytes = options.bodyLimitBytes ?? defaultBodyLimitBytes;
  const pendingDelays = new Set<NodeJS.Timeout>();

  const appRouter = new Router();
  const settings = {
    cafeCount: options.cafeCount ?? defaultCafeCount,
    appOrigins: options.appOrigins,
  };
  const features = options.features ?? stubFeatures;
  for (const feature of features) {
    feature.register(appRouter, state, settings);
  }
  const controlRouter = new Router();
  registerControlRoutes(controlRouter, state, faults);
  for (const feature of features) {
    feature.registerControl?.(controlRouter, state, settings);
  }

  // If `close()` clears the timer, this promise never settles, and the request waiting on it goes
  // no further.
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  // Malformed JSON is reported in the result, not thrown here, so the app path can still record
  // the request before refusing it. `bytes` counts the raw body, before parsing.
  async function readBody(req: IncomingMessage) {
    const raw = await readRequestBody(req, bodyLimitBytes);
    return { ...parseJsonBody(raw, req.headers['content-type']), bytes: raw.length };
  }

  async function answerControl(req: IncomingMessage, res: ServerResponse, target: RequestTarget) {
    // Only local test tools may drive the stand-in: never a remote peer, and never a page (a
    // browser always names the page's origin, or its own host name after DNS rebinding).
    const isLocalTool =
      isLoopbackAddress(req.socket.remoteAddress) &&
      isLoopbackHost(req.headers.host) &&
      req.headers.origin === undefined;
    if (!isLocalTool) {
      throw new HttpFailure(403, { detail: 'The control endpoint answers local test tools only' });
    }
    const body = await readBody(req);
    if (body.isMalformed) throw new HttpFailure(400, { detail: 'Malformed JSON body' });
    writeResponse(res, await controlRouter.dispatch({ ...target, body: body.value }));
  }

  async function answerApp(req: IncomingMessage, res: ServerResponse, target: RequestTarget) {
    // Comes before every step that can throw, so an error written by the catch below goes out on a
    // response that has already been through `applyCors`.
    const isAppOrigin = applyCors(req, res, appOrigins);
    // A preflight ends here: it is neither recorded nor able to use up a fault meant for the real
    // request.
    if (isPreflight(req)) {
      writeResponse(res, { status: isAppOrigin ? 204 : 403 });
      return;
    }
    const body = await readBody(req);
    // Recorded ahead of faults and the malformed check, so dropped, replaced and refused requests
    // are logged too. A malformed body is logged as null, like a missing one; `bodyBytes` tells
    // them apart.
    const recorded = state.requests.record({
      method: target.method,
      path: target.path,
      query: queryRecord(target.query),
      headers: headerRecord(target.headers),
      body: body.isMalformed ? null : (body.value ?? null),
      bodyBytes: body.bytes,
      traceId: target.traceId,
    });
    // The status is known only once the response is written. A dropped request never finishes, so
    // its status is never filled in here.
    res.once('finish', () => (recorded.status = res.statusCode));

    // The parts of a fault apply in order: delay, drop, replacement. One that only delays falls
    // through to the real route, and a drop or replacement wins over the 400 for a malformed body.
    const fault = faults.take(target.method, target.path);
    if (fault !== undefined) {
      if (fault.delayMs !== undefined) await delay(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      const replacement = faultResponse(fault, target.traceId);
      if (replacement !== undefined) {
        writeResponse(res, replacement);
        return;
      }
    }

    if (body.isMalformed) throw new HttpFailure(400, { detail: 'Malformed JSON body' });
    writeResponse(res, await appRouter.dispatch({ ...target, body: body.value }));
  }

  const server = createServer((req, res) => {
    const target = requestTarget(req, state.nextTraceId());
    // The slash matters: a path that merely begins with the same letters as the prefix belongs to
    // the app.
    const isControl =
      target.path === controlPathPrefix || target.path.startsWith(`${controlPathPrefix}/`);
    const answer = isControl ? answerControl(req, res, target) : answerApp(req, res, target);
    answer.catch((error: unknown) => {
      // Once headers are out the status can't change, so the connection is cut rather than ending
      // a partial answer as if it were whole.
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpFailure) {
        writeResponse(res, error.toResponse(target.traceId));
      } else {
        // The method and path only: a query, a body or a header may carry a secret.
        log(`stub: ${target.method} ${target.path} failed (${target.traceId}): ${describe(error)}`);
        writeResponse(res, errorEnvelope(500, target.traceId));
      }
    });
  });

  return {
    state,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.port, host, () => {
          // From here on the promise is settled; `reject` only serves a failure to bind, such as a
          // port in use.
          server.off('error', reject);
          // With port 0 the system picks the port, so the URL must come from the bound address,
          // not from the options.
          const { port } = server.address() as AddressInfo;
          resolve({ url: `http://${host}:${port}` });
        });
      }),
    close: () =>
      new Promise((resolve) => {
        if (!server.listening) {
          resolve();
          return;
        }
        // Delayed answers would hold close() open until they fire; they are abandoned instead.
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        server.close(() => resolve());
        // `server.close()` only stops new connections and waits for open ones; ending those lets
        // its callback run.
        server.closeAllConnections();
      }),
  };
}

type RequestTarget = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  traceId: string;
};

// Split by hand rather than through URL, which would read "//host/x" as another host.
function requestTarget(req: IncomingMessage, traceId: string): RequestTarget {
  const url = req.url ?? '/';
  // Only the first "?" splits: "/a?x=1?2" gives path "/a" and x = "1?2". The path is not
  // percent-decoded.
  const queryStart = url.indexOf('?');
  return {
    method: req.method ?? 'GET',
    path: queryStart === -1 ? url : url.slice(0, queryStart),
    query: new URLSearchParams(queryStart === -1 ? '' : url.slice(queryStart + 1)),
    headers: req.headers,
    traceId,
  };
}

function queryRecord(query: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  // The set visits a repeated name once: "a=1&a=2&b=3" becomes a: ['1', '2'] and b: '3'.
  for (const name of new Set(query.keys())) {
    const values = query.getAll(name);
    record[name] = values.length === 1 ? (values[0] as string) : values;
  }
  return record;
}

function headerRecord(headers: IncomingHttpHeaders): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives some headers, such as `set-cookie`, as arrays; they are joined so that each
    // recorded value is one string.
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

/**
 * Anything can be thrown in JavaScript, so a value that isn't an `Error` is logged as its string
 * form.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
