import Swal, { type SweetAlertIcon } from 'sweetalert2';

// Every text here goes in as text: user data must never be read as markup. The dialog library
// reads `title` and button captions as markup, so titles go in as `titleText` and captions escaped.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A caption for a dialog button, which the library writes as markup. */
export function asCaption(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function showAlert(icon: SweetAlertIcon, title: string, text?: string): Promise<unknown> {
  return Swal.fire({ icon, titleText: title, text });
}

export interface ToastOptions {
  icon: SweetAlertIcon;
  title: string;
  timer: number;
  position?: 'top' | 'top-end' | 'bottom' | 'bottom-end' | 'center';
}

export function showToast({ icon, title, timer, position = 'top' }: ToastOptions): Promise<unknown> {
  return Swal.fire({ toast: true, icon, titleText: title, timer, position, showConfirmButton: false });
}

export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * A dialog with up to three buttons: confirm, deny and cancel, in that order.
 * Answers the value of the button chosen, or null when dismissed or cancelled.
 */
export async function askChoice<T extends string>(options: {
  icon: SweetAlertIcon;
  title: string;
  text: string;
  confirm: Choice<T>;
  deny?: Choice<T>;
  cancel: string;
}): Promise<T | null> {
  const result = await Swal.fire({
    icon: options.icon,
    titleText: options.title,
    text: options.text,
    showDenyButton: Boolean(options.deny),
    showCancelButton: true,
    confirmButtonText: asCaption(options.confirm.label),
    denyButtonText: asCaption(options.deny?.label),
    cancelButtonText: asCaption(options.cancel),
  });
  if (result.isConfirmed) return options.confirm.value;
  if (result.isDenied && options.deny) return options.deny.value;
  return null;
}
