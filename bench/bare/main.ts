/*
 * Mounts the bare Vue and Vant page that the first-screen case takes as baseline.
 */
import { createApp } from 'vue';
import 'vant/es/nav-bar/style';
import 'vant/es/field/style';
import 'vant/es/checkbox/style';
import 'vant/es/button/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
import App from './App.vue';

createApp(App).mount('#app');
