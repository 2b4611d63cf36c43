// A local signalling server for peer links, on loopback unless asked for another address.
import { PeerServer } from 'peer';

export const SIGNAL_PATH = '/qh';

/**
 * Starts the server on `port` (0 for any free port) and `host`; resolves with the address the
 * pages use. Listening on every address, the pages take the host name they were loaded from.
 */
export function startSignal(port = 0, host = '127.0.0.1') {
  return new Promise((ok, fail) => {
    const server = PeerServer({ port, host, path: SIGNAL_PATH, allow_discovery: false }, (s) => {
      const p = s.address().port;
      const config = host === '0.0.0.0' ? { port: p, path: SIGNAL_PATH, secure: false } : { host, port: p, path: SIGNAL_PATH, secure: false };
      ok({ server, close: () => s.close(), config });
    });
    server.on?.('error', fail);
  });
}
