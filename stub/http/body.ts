import type { IncomingMessage } from 'node:http';
import { HttpFailure } from './respond';

export const defaultBodyLimitBytes = 1024 * 1024;

export type ParsedBody = { isMalformed: false; value: unknown } | { isMalformed: true };

/**
 * Reads the whole body. An oversized body is still drained before the 413 so the client reads
 * the answer instead of a reset connection.
 */
export function readRequestBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limitBytes) {
        reject(new HttpFailure(413, { detail: `Request body exceeds ${limitBytes} bytes` }));
      } else {
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', reject);
  });
}

/** A body counts as JSON only when it says so; anything else reaches handlers as no value. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  if (raw.length === 0 || !isJsonContentType(contentType)) {
    return { isMalformed: false, value: undefined };
  }
  try {
    return { isMalformed: false, value: JSON.parse(raw.toString('utf8')) };
  } catch {
    return { isMalformed: true };
  }
}

function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json' || (mediaType?.endsWith('+json') ?? false);
}
