// The TCP facility over node:net, for Node tests and tools. Same behaviour as the device socket:
// a connect time-out ends in an error event, and every event reaches the handlers once.
import { Socket } from 'node:net';
import type { TcpFacility } from './tcp';

export const tcp: TcpFacility = {
  availability: () => ({ ok: true }),

  connect(host, port, connectTimeoutMs, handlers) {
    const socket = new Socket();
    let attached = true;
    let connected = false;
    // A socket without an error listener would throw on a late error.
    socket.on('error', (e) => attached && handlers.onError(e));
    socket.on('close', () => attached && handlers.onClose());
    const timer = setTimeout(() => {
      if (!connected) socket.destroy(new Error(`connect ETIMEDOUT ${host}:${port}`));
    }, connectTimeoutMs);
    socket.connect({ host, port }, () => {
      connected = true;
      clearTimeout(timer);
      if (attached) handlers.onConnect();
    });
    socket.once('close', () => clearTimeout(timer));
    return {
      write(bytes, done) {
        socket.write(bytes, (err) => done(err ?? undefined));
      },
      destroy() {
        clearTimeout(timer);
        socket.destroy();
      },
      removeListeners() {
        attached = false;
      },
    };
  },

  // Node tools have no "device network"; discovery tests inject the address they sweep.
  localIpAddress: async () => null,
  ensureLocationPermission: async () => true,
  components: () => ({
    execEnv: 'node',
    genericHost: false,
    zeroconf: 'not installed',
    tcpSocket: true,
    networkInfo: 'not available in Node',
  }),
};
