// In the browser the document's direction switches at once (locale.web.ts): no reload is needed.
export const layoutDirection = {
  isRTL(): boolean {
    return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  },
  async reload(): Promise<void> {},
};
