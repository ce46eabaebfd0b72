import type { ScreenConfig } from '../platform/navigation';

/** Registered only when settings.json sets `test_screens`, which deployments never do. */
export const TEST_SCREENS: readonly ScreenConfig[] = [
  {
    route: 'pages/test/probe',
    title: 'probe',
    buttons: ['编辑'],
    component: () => import('../screens/common/NavigationProbe.vue'),
  },
];
