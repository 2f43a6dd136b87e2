// Where the web build's printer relay is and whose session it prints for: the stand-in backend's
// address and the stored session token, both the HTTP client's settings. The wiring hands them in,
// as the platform layer imports nothing of the client.
export interface PrinterRelaySource {
  baseUrl(): string;
  token(): Promise<string | null>;
}

let source: PrinterRelaySource | null = null;

export function bindPrinterRelay(next: PrinterRelaySource | null): void {
  source = next;
}

export function printerRelaySource(): PrinterRelaySource | null {
  return source;
}
