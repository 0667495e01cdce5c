/** The component gallery: every shared component in its main states, on the web platform. */
import { createApp } from 'vue';
import { AppContextKey, createAppContext } from '@/app/context';
import { installPlatform } from '@/libs/runtime';
import { appServices } from '@/shell/services';
import { createWebPlatform } from '@/platform/web';
import '@/styles/global.css';
import Gallery from './Gallery.vue';

const web = createWebPlatform(import.meta.env.VITE_APP_ID ?? '__KORVESSA__');
installPlatform(web.platform);

createApp(Gallery).provide(AppContextKey, createAppContext(web.platform, appServices)).mount('#app');
