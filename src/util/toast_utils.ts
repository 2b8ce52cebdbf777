import { ChangeNotifier } from './change_notifier';

export interface ToastEntry {
  id: number;
  text: string;
}

/** How long `Toast.show` keeps its message up. */
export const TOAST_DURATION_MS = 2000;
/** A toast fades out over as long as it fades in. */
export const TOAST_FADE_MS = 250;
/** The host's own default for toasts shown without `Toast.show`. */
export const TOAST_HOST_DEFAULT_MS = 2300;

/** The toasts currently on screen; the host draws them. */
export class ToastStore extends ChangeNotifier {
  entries: ToastEntry[] = [];
  /** Toasts whose time is up, still drawn while they fade out; not counted as shown. */
  leaving: ToastEntry[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  add(text: string, durationMs: number): void {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, text }];
    this.timers.set(
      id,
      setTimeout(() => this.removeEntry(id), durationMs),
    );
    this.notifyListeners();
  }

  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.entries.length === 0 && this.leaving.length === 0) return;
    // A replaced toast goes at once; only one whose time ran out fades.
    this.entries = [];
    this.leaving = [];
    this.notifyListeners();
  }

  private removeEntry(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    this.entries = this.entries.filter((e) => e.id !== id);
    if (entry) {
      this.leaving = [...this.leaving, entry];
      this.timers.set(
        -id,
        setTimeout(() => {
          this.timers.delete(-id);
          this.leaving = this.leaving.filter((e) => e !== entry);
          this.notifyListeners();
        }, TOAST_FADE_MS),
      );
    }
    this.timers.delete(id);
    this.notifyListeners();
  }
}

export const toastStore = new ToastStore();

export const Toast = {
  /** Shows text for 2 s, replacing whatever toast is up; none shows nothing. */
  show(text: string | null | undefined): void {
    if (text == null) return;
    toastStore.clear();
    toastStore.add(text, TOAST_DURATION_MS);
  },
};

/** A toast with the host's default duration that leaves other toasts in place. */
export function showToast(text: string, durationMs = TOAST_HOST_DEFAULT_MS): void {
  toastStore.add(text, durationMs);
}
