// One bus holds the notices on show; the host draws them and anything may raise one.
export type ToastTone = 'success' | 'warning' | 'danger' | 'info';

export interface ToastItem {
  id: number;
  tone?: ToastTone;
  message: string;
  title?: string;
  durationMs?: number;
}

export type ToastInput = Omit<ToastItem, 'id'> & { id?: number };
export type ToastListener = (items: ToastItem[]) => void;

export const SUCCESS_TOAST_MS = 2000;
export const DEFAULT_TOAST_MS = 4000;

/**
 * An explicit number wins over the tone, including 0: a success notice with 650 stays 650 ms, not
 * 2000.
 */
export function toastDuration(item: Pick<ToastItem, 'tone' | 'durationMs'>): number {
  if (typeof item.durationMs === 'number') return item.durationMs;
  return item.tone === 'success' ? SUCCESS_TOAST_MS : DEFAULT_TOAST_MS;
}

export class ToastBus {
  items: ToastItem[] = [];
  listeners = new Set<ToastListener>();
  nextId = 1;

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    listener(this.items);
    return () => {
      this.listeners.delete(listener);
    };
  }

  show(item: ToastInput): void {
    // The id comes after the spread so that it overrides a caller's id. Numbers aren't reused, so
    // a late timer can't close a newer notice.
    const toast: ToastItem = { ...item, id: this.nextId++ };
    this.items = [...this.items, toast];
    this.emit();
    // Not cancelled by a manual close: a late dismiss of a gone id is harmless.
    setTimeout(() => this.dismiss(toast.id), toastDuration(toast));
  }

  /**
   * Builds a new array even when no id matches, and listeners are told either way. React state
   * relies on the new reference to notice a change.
   */
  dismiss(id: number): void {
    this.items = this.items.filter((t) => t.id !== id);
    this.emit();
  }

  emit(): void {
    // Walks a copy, so a listener that subscribes or leaves during the round doesn't change who is
    // called in it.
    for (const listener of [...this.listeners]) listener(this.items);
  }
}

export const toastBus = new ToastBus();

/**
 * The methods name toastBus directly instead of using this, so they also work when passed around
 * as bare functions.
 */
export const nvToast = {
  show(item: ToastInput): void {
    toastBus.show(item);
  },
  success(message: string, title?: string): void {
    toastBus.show({ tone: 'success', message, title });
  },
  warning(message: string, title?: string): void {
    toastBus.show({ tone: 'warning', message, title });
  },
  danger(message: string, title?: string): void {
    toastBus.show({ tone: 'danger', message, title });
  },
  info(message: string, title?: string): void {
    toastBus.show({ tone: 'info', message, title });
  },
};
