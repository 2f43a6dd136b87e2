// Text to the system clipboard. No clipboard module is kept in the Android build, so the native
// side says it is unavailable and callers fall back to the share sheet.
export const clipboard = {
  async copy(_text: string): Promise<void> {
    throw new Error('clipboard unavailable');
  },
};
