import type { ToastColor, ToastPosition, ToastService } from './toast.service';

export interface ShownToast {
  message: string;
  color: ToastColor;
  duration: number;
  position: ToastPosition;
  cssClass?: string;
}

/** Records every toast a screen shows, in order. */
export function createToastServiceFake(): ToastService & { readonly shown: ShownToast[] } {
  const shown: ShownToast[] = [];
  return {
    shown,
    showToast(
      message: string,
      color: ToastColor,
      duration: number,
      position: ToastPosition = 'top',
      cssClass?: string,
    ) {
      shown.push({ message, color, duration, position, ...(cssClass ? { cssClass } : {}) });
    },
  } as unknown as ToastService & { readonly shown: ShownToast[] };
}
