// Raw TCP for network printers. Android: tcp.native.ts (react-native-tcp-socket); web: tcp.web.ts
// (through the stand-in backend's printer relay); Node and tests: tcpNode.ts over node:net.
// Only the types live here besides the Node default, so every variant offers the same face.

export interface TcpHandlers {
  onConnect(): void;
  onError(error: Error): void;
  onClose(): void;
}

export interface TcpConnection {
  // done is called once: without an argument when the bytes were handed to the network.
  write(bytes: Uint8Array, done: (error?: Error) => void): void;
  destroy(): void;
  // Detaches the caller's handlers; later socket events are ignored.
  removeListeners(): void;
}

export type TcpAvailability = { ok: true } | { ok: false; genericHost: boolean; execEnv: string | null; cause: string };

// What the printer-discovery diagnosis reports of each component: true, or why it is missing.
export interface TcpComponentReport {
  execEnv: string | null;
  genericHost: boolean;
  zeroconf: true | string;
  tcpSocket: true | string;
  networkInfo: true | string;
}

export interface TcpFacility {
  // Loads the socket component on first use and keeps it.
  availability(): TcpAvailability;
  // May throw while opening.
  connect(host: string, port: number, connectTimeoutMs: number, handlers: TcpHandlers): TcpConnection;
  // The device's IPv4 address on its local network, or null.
  localIpAddress(): Promise<string | null>;
  ensureLocationPermission(): Promise<boolean>;
  components(): TcpComponentReport;
}

export { tcp } from './tcpNode';
