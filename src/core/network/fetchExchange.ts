import type { ApiResponse, RequestOptions } from './apiClient';
import { HttpFailure, SocketFailure } from './httpFailure';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type Timeouts = {
  /** From sending until the answer's headers arrive. */
  readonly connectMs: number;
  /** The longest wait for the next chunk of the answer's body. */
  readonly receiveMs: number;
};

type StopKind = 'connectionTimeout' | 'receiveTimeout' | 'cancel';

/** The abort reason of an exchange we stopped ourselves, telling why. */
class Stop {
  constructor(readonly kind: StopKind) {}
}

/**
 * Sends one request and reads its whole answer. Only 2xx answers resolve; everything else
 * rejects with an `HttpFailure` of the matching kind.
 */
export async function exchange(
  request: RequestOptions,
  fetchFunction: FetchFunction,
  timeouts: Timeouts,
): Promise<ApiResponse> {
  const controller = new AbortController();
  const { signal } = controller;
  const stop = (kind: StopKind) => controller.abort(new Stop(kind));
  const cancel = () => stop('cancel');
  const stoppedOr = (otherwise: () => HttpFailure): HttpFailure =>
    signal.reason instanceof Stop
      ? new HttpFailure(signal.reason.kind, { requestOptions: request })
      : otherwise();

  if (request.signal?.aborted) throw new HttpFailure('cancel', { requestOptions: request });
  // Data that cannot be written as JSON fails here, before anything is sent.
  const payload = request.data === undefined ? undefined : JSON.stringify(request.data);
  request.signal?.addEventListener('abort', cancel);
  try {
    let response: Response;
    const connectTimer = setTimeout(() => stop('connectionTimeout'), timeouts.connectMs);
    try {
      const sending = fetchFunction(request.uri.href, {
        method: request.method,
        headers: request.headers,
        body: payload,
        signal,
      });
      response = await untilAborted(sending, signal);
    } catch (error) {
      throw stoppedOr(
        () =>
          new HttpFailure(error instanceof TypeError ? 'connectionError' : 'unknown', {
            requestOptions: request,
            cause: error,
          }),
      );
    } finally {
      clearTimeout(connectTimer);
    }

    let body: Uint8Array;
    try {
      body = await readBody(response.body, signal, timeouts.receiveMs, () =>
        stop('receiveTimeout'),
      );
    } catch (error) {
      throw stoppedOr(
        () =>
          new HttpFailure('unknown', { requestOptions: request, cause: new SocketFailure(error) }),
      );
    }

    const { status, headers } = response;
    if (status < 200 || status > 299) {
      throw new HttpFailure('badResponse', {
        requestOptions: request,
        response: { status, headers, data: decodeLoosely(body) },
      });
    }
    try {
      return { status, headers, data: decodeAs(request.responseType, body) };
    } catch (error) {
      // A success whose body is not what was asked for (malformed JSON): a format failure.
      throw new HttpFailure('unknown', { requestOptions: request, cause: error });
    }
  } finally {
    request.signal?.removeEventListener('abort', cancel);
  }
}

/** Settles like `work`, or rejects with the abort reason as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function readBody(
  stream: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
  idleMs: number,
  onIdle: () => void,
): Promise<Uint8Array> {
  if (!stream) return new Uint8Array();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const idleTimer = setTimeout(onIdle, idleMs);
      const chunk = await untilAborted(reader.read(), signal).finally(() =>
        clearTimeout(idleTimer),
      );
      if (chunk.done) break;
      chunks.push(chunk.value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  return concat(chunks);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

const utf8 = new TextDecoder();

function decodeAs(responseType: RequestOptions['responseType'], body: Uint8Array): unknown {
  if (responseType === 'bytes') return body;
  const text = utf8.decode(body);
  if (responseType === 'text') return text;
  return text === '' ? null : JSON.parse(text);
}

/** A failure's body as far as it decodes: JSON, else text, else (empty) null. */
function decodeLoosely(body: Uint8Array): unknown {
  const text = utf8.decode(body);
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
