// The reader playground: the reader on generated chapters with every property switchable (not part of the app).
import { createApp } from 'vue';
import ReaderPlayground from './ReaderPlayground.vue';

document.documentElement.style.cssText = 'margin:0;height:100%;overflow:hidden;';
document.body.style.cssText = 'margin:0;height:100%;overflow:hidden;';
const query = Object.fromEntries(new URLSearchParams(window.location.search));
createApp(ReaderPlayground, { query }).mount('#playground');
