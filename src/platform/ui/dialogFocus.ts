// Focus handling shared by the modal and the bottom sheet: focus moves in when they open, Tab stays
// inside, and focus goes back to where it was when they close.
import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function useDialogFocus(root: Ref<HTMLElement | null>, first: () => HTMLElement | null | undefined) {
  let previous: Element | null = null;

  onMounted(async () => {
    previous = document.activeElement;
    await nextTick();
    first()?.focus();
  });

  onBeforeUnmount(() => {
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  });

  /** Keeps Tab and Shift+Tab cycling inside the dialog. */
  function trapTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !root.value) return;
    const items = [...root.value.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (!items.length) return;
    const index = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : (index + 1) % items.length;
    event.preventDefault();
    items[next].focus();
  }

  return { trapTab };
}
