// The reference for the first-screen budget: a blank Ionic Vue page built with the same tools.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Blank = () =>
  h(IonApp, () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, { 'data-testid': 'screen-title' }, () => 'Blank'))),
      h(IonContent),
    ]),
  );
createApp(Blank).use(IonicVue).mount('#app');
