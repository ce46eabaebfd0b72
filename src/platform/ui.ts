// Toasts, modals, the loading indicator and bottom sheets, drawn by the layer's own Vue app in its own host element.
import { createApp } from 'vue';
import UiLayer from './ui/UiLayer.vue';
import {
  newId,
  uiState,
  type ActionSheetOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from './ui/uiState';

export type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from './ui/uiState';

let host: HTMLElement | undefined;

function ensureHost(): void {
  if (host?.isConnected) return;
  host = document.createElement('div');
  host.className = 'mz-ui-host';
  document.body.appendChild(host);
  createApp(UiLayer).mount(host);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

// Toast and loading indicator share one place on screen, as in a phone's web view: either replaces the other.

/** One toast at a time: a new one replaces the one on screen, and the loading indicator. */
export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  ensureHost();
  uiState.loading = null;
  clearTimeout(toastTimer);
  const id = newId();
  uiState.toast = { id, title, icon };
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null;
  }, duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  uiState.toast = null;
}

/** Modals queue up: a second one opens when the first is answered. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  ensureHost();
  return new Promise((resolve) => {
    uiState.modals.push({ id: newId(), options, resolve });
  });
}

/**
 * A loading box with a text until hideLoading. Touches pass by it unless `mask` is set, so an indicator
 * that a failed step never hides cannot lock the app.
 */
export function showLoading({ title, mask = false }: LoadingOptions): void {
  ensureHost();
  hideToast();
  uiState.loading = { title, mask };
}

export function hideLoading(): void {
  uiState.loading = null;
}

/** A bottom sheet of choices; null when cancelled. A newer sheet dismisses an open one. */
export function showActionSheet({ itemList }: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  ensureHost();
  uiState.sheet?.resolve(null);
  return new Promise((resolve) => {
    uiState.sheet = { id: newId(), itemList: [...itemList], resolve };
  });
}
