import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** The popup elements: the first screen shows none of them, so they come in a chunk of their own. */
export function defineOverlayElements(): void {
  defineAlert();
  defineLoading();
  defineToast();
}
