/** Route names; a module of its own so screens can name routes without importing the route table. */
export const Routes = {
  home: '/home',
  navigation: '/navigation',
  pustaka: '/pustaka',
  arsip: '/arsip',
  lainya: '/lainya',
  hukum: '/hukum',
  splashscreen: '/splashscreen',
  loading: '/loading',
  updateSync: '/update_sync',
  detailhukum: '/detailhukum',
  kebijakanprivasi: '/kebijakanprivasi',
  faq: '/faq',
  tentangkami: '/tentangkami',
  pembaruan: '/pembaruan',
} as const;
