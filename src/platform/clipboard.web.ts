// Text to the browser's clipboard; a page without the permission or a secure context refuses.
export const clipboard = {
  async copy(text: string): Promise<{ toldBySystem: boolean }> {
    const nav = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } }).navigator;
    if (!nav?.clipboard?.writeText) throw new Error('clipboard unavailable');
    await nav.clipboard.writeText(text);
    // The browser says nothing: the app tells.
    return { toldBySystem: false };
  },
};
