import { Provider } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import type { ToastColor } from './toast.service';

export interface ShownToast {
  message: string;
  color: ToastColor;
  duration: number;
  position?: string;
}

/** A toast controller that records what it was asked to show. */
export function provideToastRecorder(shown: ShownToast[]): Provider {
  return {
    provide: ToastController,
    useValue: {
      create: async (options: ShownToast) => ({
        present: async () => void shown.push(options),
      }),
    },
  };
}
