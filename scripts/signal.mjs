// A local signalling server for peer links, on loopback only.
import { PeerServer } from 'peer';

export const SIGNAL_PATH = '/qh';

/** Starts the server on `port` (0 for any free port); resolves with the address the pages use. */
export function startSignal(port = 0) {
  return new Promise((ok, fail) => {
    const server = PeerServer({ port, host: '127.0.0.1', path: SIGNAL_PATH, allow_discovery: false }, (s) => {
      const p = s.address().port;
      ok({ server, close: () => s.close(), config: { host: '127.0.0.1', port: p, path: SIGNAL_PATH, secure: false } });
    });
    server.on?.('error', fail);
  });
}
