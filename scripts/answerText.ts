// The body of an answer as text, in whichever coding it came: the load script and the server bench
// ask as a browser does, for brotli or gzip.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export function answerText(body: Buffer, coding: string | string[] | undefined): string {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}
