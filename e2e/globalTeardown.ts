export default async function globalTeardown() {
  const dev = (globalThis as { __devServer?: { close(): Promise<void> } }).__devServer;
  await dev?.close();
}
