import Swal, { type SweetAlertIcon } from 'sweetalert2';

// Every text here goes in as text: user data must never be read as markup.

export function showAlert(icon: SweetAlertIcon, title: string, text?: string): Promise<unknown> {
  return Swal.fire({ icon, title, text });
}

export interface ToastOptions {
  icon: SweetAlertIcon;
  title: string;
  timer: number;
  position?: 'top' | 'top-end' | 'bottom' | 'bottom-end' | 'center';
}

export function showToast({ icon, title, timer, position = 'top' }: ToastOptions): Promise<unknown> {
  return Swal.fire({ toast: true, icon, title, timer, position, showConfirmButton: false });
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
    title: options.title,
    text: options.text,
    showDenyButton: Boolean(options.deny),
    showCancelButton: true,
    confirmButtonText: options.confirm.label,
    denyButtonText: options.deny?.label,
    cancelButtonText: options.cancel,
  });
  if (result.isConfirmed) return options.confirm.value;
  if (result.isDenied && options.deny) return options.deny.value;
  return null;
}
