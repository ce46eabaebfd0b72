// One chapter in the plain layout and typeset, side by side at phone size (not part of the app).
import { createApp } from 'vue';
import TypesetPlayground from './TypesetPlayground.vue';

document.body.style.cssText = 'margin:0;';
const query = Object.fromEntries(new URLSearchParams(window.location.search));
createApp(TypesetPlayground, { query }).mount('#playground');
