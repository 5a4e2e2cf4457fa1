import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { createBrowserDevice } from './platform/device';
import { readShippedJson } from './platform/resources';
import { SERVICES } from './partials/useServices';
import { createAppRouter } from './router';
import { startServices } from './startup';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/fonts.css';
import './styles/app.css';

const services = await startServices({ device: createBrowserDevice(), readJson: readShippedJson });
// a handle for the browser tests and for looking into a running app
(window as unknown as { nurvela: typeof services }).nurvela = services;

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(createAppRouter(services));
app.provide(SERVICES, services);
app.config.globalProperties.$t = (text: string | number | undefined) => services.translator.translate(text);
app.mount('#app');
