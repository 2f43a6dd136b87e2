// Raw TCP on the device through react-native-tcp-socket, loaded on first use so that a build
// without it fails only the prints that need it.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { createLogger } from '../lib/log';
import type { TcpAvailability, TcpComponentReport, TcpFacility } from './tcp';

const log = createLogger('PrinterDiscovery');

interface SocketLike {
  write(data: Uint8Array, encoding?: undefined, cb?: (err?: Error) => void): boolean;
  destroy(): unknown;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  removeAllListeners?(event?: string): unknown;
}
interface SocketLib {
  createConnection(
    // bindToWifi is the project's patch (patches/react-native-tcp-socket+*.patch): the socket alone
    // is bound to the connected Wi-Fi network, or takes the default network where there is none.
    options: { host: string; port: number; connectTimeout?: number; bindToWifi?: boolean },
    onConnect: () => void,
  ): SocketLike;
}

const execEnv = (): string | null => (Constants.executionEnvironment as string | undefined) ?? null;
// Expo Go carries none of the app's own native components.
const genericHost = (): boolean => Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

let socketLib: SocketLib | null | undefined;
let socketLoadError = '';

function loadSocketLib(): SocketLib | null {
  if (socketLib !== undefined) return socketLib;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-tcp-socket');
    const lib = (mod?.default ?? mod) as Partial<SocketLib> | undefined;
    if (typeof lib?.createConnection !== 'function') {
      throw new Error(`loaded without createConnection (offers: ${Object.keys(lib ?? {}).join(', ') || 'nothing'})`);
    }
    socketLib = lib as SocketLib;
    log.log('TCP socket component loaded');
  } catch (e) {
    socketLoadError = errorText(e);
    socketLib = null;
    log.warn('TCP socket component failed to load:', socketLoadError);
  }
  return socketLib;
}

function loadNetInfo(): {
  fetch(requestedInterface?: string): Promise<{ details?: { ipAddress?: string | null } | null }>;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-community/netinfo');
  const netInfo = mod?.default ?? mod;
  if (typeof netInfo?.fetch !== 'function') {
    throw new Error(`loaded without fetch (offers: ${Object.keys(netInfo ?? {}).join(', ') || 'nothing'})`);
  }
  return netInfo;
}

export const tcp: TcpFacility = {
  availability(): TcpAvailability {
    if (genericHost()) return { ok: false, genericHost: true, execEnv: execEnv(), cause: 'generic development host' };
    return loadSocketLib()
      ? { ok: true }
      : { ok: false, genericHost: false, execEnv: execEnv(), cause: socketLoadError };
  },

  connect(host, port, connectTimeoutMs, handlers) {
    const lib = loadSocketLib();
    if (!lib) throw new Error(socketLoadError || 'TCP socket component missing');
    let attached = true;
    // Printers sit on the shop's Wi-Fi. Android's default network is mobile data whenever that
    // Wi-Fi has no internet (an outage), and an unbound socket to 192.168.x.x would go there.
    const socket = lib.createConnection({ host, port, connectTimeout: connectTimeoutMs, bindToWifi: true }, () => {
      if (attached) handlers.onConnect();
    });
    socket.on('error', (e) => attached && handlers.onError(e instanceof Error ? e : new Error(String(e))));
    socket.on('close', () => attached && handlers.onClose());
    return {
      write(bytes, done) {
        socket.write(bytes, undefined, (err) => done(err ?? undefined));
      },
      destroy() {
        socket.destroy();
      },
      removeListeners() {
        attached = false;
        socket.removeAllListeners?.('connect');
        socket.removeAllListeners?.('close');
        // The error listener stays (as a no-op): a late error must not go unhandled.
      },
    };
  },

  async localIpAddress() {
    if (genericHost()) return null;
    try {
      const netInfo = loadNetInfo();
      // The Wi-Fi's own address first: with mobile data as the default network, the plain answer
      // describes mobile data and carries no address, although the printers' Wi-Fi is connected.
      // Without Wi-Fi (a wired tablet), the default network's address.
      for (const requested of ['wifi', undefined]) {
        const ip = (await netInfo.fetch(requested))?.details?.ipAddress;
        if (typeof ip === 'string' && ip && ip !== '0.0.0.0') return ip;
      }
      return null;
    } catch (e) {
      log.warn('network information unavailable:', errorText(e));
      return null;
    }
  },

  // The sweep needs only the device's own address, which Android gives without any permission
  // (location guards the network's name, never read here). Location is not even declared from
  // Android 12 on, so asking would only ever answer "never ask again".
  async ensureLocationPermission() {
    return true;
  },

  components(): TcpComponentReport {
    const report: TcpComponentReport = {
      execEnv: execEnv(),
      genericHost: genericHost(),
      zeroconf: 'multicast DNS browser component is not part of this build',
      tcpSocket: true,
      networkInfo: true,
    };
    // Each component is tried on its own, outside the cached load, so the report is current.
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require('react-native-tcp-socket');
      const lib = mod?.default ?? mod;
      if (typeof lib?.createConnection !== 'function') {
        report.tcpSocket = `react-native-tcp-socket loaded without createConnection (offers: ${Object.keys(lib ?? {}).join(', ') || 'nothing'})`;
      }
    } catch (e) {
      report.tcpSocket = `react-native-tcp-socket: ${errorText(e)}`;
    }
    try {
      loadNetInfo();
    } catch (e) {
      report.networkInfo = `@react-native-community/netinfo: ${errorText(e)}`;
    }
    return report;
  },
};
