import { createStore } from 'zustand/vanilla';

interface ToastState {
  message: string | null;
  /** How many toasts were shown so far; names the one on screen. */
  sequence: number;
  show(message: string): void;
  /** Hides the toast only if it is still the one numbered `sequence`. */
  dismiss(sequence: number): void;
}

function createToastStore() {
  return createStore<ToastState>()((set) => ({
    message: null,
    sequence: 0,
    show: (message) => set((state) => ({ message, sequence: state.sequence + 1 })),
    dismiss: (sequence) => set((state) => (state.sequence === sequence ? { message: null } : state)),
  }));
}

export type ToastStore = ReturnType<typeof createToastStore>;

/** The app's one toast, so any module can show a message without a screen context. */
export const ToastStore = createToastStore();

export function showToast(message: string): void {
  ToastStore.getState().show(message);
}
