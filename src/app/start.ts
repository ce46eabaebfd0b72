import { createApp, h } from 'vue';

// Placeholder root until the application object lands; replaced by the foundation work.
export async function startApp(host: HTMLElement): Promise<void> {
  createApp({ render: () => h('main', { class: 'boot' }, '墨舟') }).mount(host);
}
