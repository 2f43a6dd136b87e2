// The footer tag that tells support which build a device runs.
export function buildBuildTag(version: string | null | undefined, updateId: string | null | undefined): string {
  const v = typeof version === 'string' && version.trim() !== '' ? version.trim() : '?';
  const running = typeof updateId === 'string' && updateId !== '' ? updateId.slice(-6) : 'embedded';
  return `v${v} · ${running}`;
}
