// Test stand-in of network reachability: tests flip it with __setOnline.
// State is shared through globalThis so direct imports and jest.mock see the same fake.
interface NetFake {
  online: boolean;
  type?: string;
  listeners: Set<(online: boolean) => void>;
}
const g = globalThis as unknown as { __netFake?: NetFake };
const fake = (g.__netFake ??= { online: true, listeners: new Set() });

export const network = {
  async fetchIsOnline(): Promise<boolean> {
    return fake.online;
  },
  subscribe(listener: (online: boolean) => void): () => void {
    fake.listeners.add(listener);
    return () => fake.listeners.delete(listener);
  },
  async fetchConnectionType(): Promise<string> {
    return fake.type ?? 'wifi';
  },
};

export function __setConnectionType(type: string): void {
  fake.type = type;
}

export function __setOnline(value: boolean): void {
  fake.online = value;
  for (const l of [...fake.listeners]) l(value);
}
