// Test stand-in of network reachability: tests flip it with __setOnline.
let online = true;
const listeners = new Set<(online: boolean) => void>();

export const network = {
  async fetchIsOnline(): Promise<boolean> {
    return online;
  },
  subscribe(listener: (online: boolean) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function __setOnline(value: boolean): void {
  online = value;
  for (const l of [...listeners]) l(value);
}
