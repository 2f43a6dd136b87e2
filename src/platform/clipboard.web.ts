// Text to the browser's clipboard; a page without the permission or a secure context refuses.
export const clipboard = {
  async copy(text: string): Promise<void> {
    const nav = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } }).navigator;
    if (!nav?.clipboard?.writeText) throw new Error('clipboard unavailable');
    await nav.clipboard.writeText(text);
  },
};
