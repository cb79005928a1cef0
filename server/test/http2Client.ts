// A test client for HTTPS servers that speak HTTP/2: several GETs on one connection.
import { connect, constants } from 'node:http2';

export type Http2Answer = { status: number; body: string };

/** GETs every path over one HTTP/2 connection to `url`, trusting only the certificate `ca`. */
export function getOverOneConnection(
  url: string,
  ca: string,
  paths: string[],
): Promise<Http2Answer[]> {
  const session = connect(url, { ca });
  const answers = paths.map(
    (path) =>
      new Promise<Http2Answer>((resolve, reject) => {
        const stream = session.request({ [constants.HTTP2_HEADER_PATH]: path });
        let status = 0;
        let body = '';
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.on('end', () => resolve({ status, body }));
        stream.on('error', reject);
      }),
  );
  return Promise.all(answers).finally(() => session.close());
}
