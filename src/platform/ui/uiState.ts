// What the ui layer shows right now; the functions of ui.ts change it and UiLayer.vue draws it.
import { reactive } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds on screen; 1500 by default. */
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  /** Whether the screen behind stops taking touches; false by default. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Shows a text input, starting with `content`; its text comes back as `content`. */
  editable?: boolean;
  placeholderText?: string;
  maxLength?: number;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** The input's text, for an editable modal. */
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
}

export interface OpenModal {
  id: number;
  options: ModalOptions;
  resolve(result: ModalResult): void;
}

export interface OpenSheet {
  id: number;
  itemList: string[];
  resolve(result: { tapIndex: number } | null): void;
}

export const uiState = reactive({
  toast: null as { id: number; title: string; icon: ToastIcon } | null,
  /** The shown modal first; later ones wait their turn. */
  modals: [] as OpenModal[],
  loading: null as Required<LoadingOptions> | null,
  sheet: null as OpenSheet | null,
});

let nextId = 1;
export const newId = () => nextId++;

/** Answers the shown modal and lets the next one in. */
export function answerModal(id: number, result: ModalResult): void {
  const index = uiState.modals.findIndex((m) => m.id === id);
  if (index < 0) return;
  const [modal] = uiState.modals.splice(index, 1);
  modal.resolve(result);
}

export function answerActionSheet(id: number, tapIndex: number | null): void {
  const sheet = uiState.sheet;
  if (!sheet || sheet.id !== id) return;
  uiState.sheet = null;
  sheet.resolve(tapIndex === null ? null : { tapIndex });
}
