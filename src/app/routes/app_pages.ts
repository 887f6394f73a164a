import { h } from 'preact';
import type { RouteDef } from '../core/navigation/navigator';
import { registry } from '../core/registry/registry';
import type { Hukum } from '../data/entities/db_model';
import { ArsipBinding } from '../modules/arsip/bindings/arsip_binding';
import { ArsipController } from '../modules/arsip/controllers/arsip_controller';
import { ArsipView } from '../modules/arsip/views/arsip_view';
import { DetailhukumBinding } from '../modules/detailhukum/bindings/detailhukum_binding';
import { DetailhukumView } from '../modules/detailhukum/views/detailhukum_view';
import { FaqBinding } from '../modules/faq/bindings/faq_binding';
import { FaqView } from '../modules/faq/views/faq_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { HukumBinding } from '../modules/hukum/bindings/hukum_binding';
import { HukumView } from '../modules/hukum/views/hukum_view';
import { KebijakanprivasiBinding } from '../modules/kebijakanprivasi/bindings/kebijakanprivasi_binding';
import { KebijakanprivasiView } from '../modules/kebijakanprivasi/views/kebijakanprivasi_view';
import { LainyaBinding } from '../modules/lainya/bindings/lainya_binding';
import { LainyaView } from '../modules/lainya/views/lainya_view';
import { LoadingBinding } from '../modules/loading/bindings/loading_binding';
import { LoadingView } from '../modules/loading/views/loading_view';
import { NavigationBinding } from '../modules/navigation/bindings/navigation_binding';
import { NavigationView } from '../modules/navigation/views/navigation_view';
import { PustakaBinding } from '../modules/pustaka/bindings/pustaka_binding';
import { PustakaView } from '../modules/pustaka/views/pustaka_view';
import { SplashscreenBinding } from '../modules/splashscreen/bindings/splashscreen_binding';
import { SplashscreenView } from '../modules/splashscreen/views/splashscreen_view';
import { TentangkamiBinding } from '../modules/tentangkami/bindings/tentangkami_binding';
import { TentangkamiView } from '../modules/tentangkami/views/tentangkami_view';
import { UpdateSyncBinding } from '../modules/update_sync/bindings/update_sync_binding';
import { UpdateSyncView } from '../modules/update_sync/views/update_sync_view';
import { Routes } from './route_names';

export { Routes } from './route_names';

let routes: readonly RouteDef[] | undefined;

/** The shell's tabs, in the order of its tab bar. */
const tabs = [HomeView, PustakaView, ArsipView, LainyaView];

/** The archive reloads on every selection of its tab, also when it is already shown. */
function onTabSelected(index: number): void {
  if (tabs[index] === ArsipView) void registry.find(ArsipController).fetchHukumPinned();
}

function build(): readonly RouteDef[] {
  return [
    { name: Routes.home, page: () => h(HomeView, {}), binding: new HomeBinding() },
    {
      name: Routes.navigation,
      page: () => h(NavigationView, { tabs }),
      binding: new NavigationBinding(onTabSelected),
    },
    { name: Routes.pustaka, page: () => h(PustakaView, {}), binding: new PustakaBinding() },
    { name: Routes.arsip, page: () => h(ArsipView, {}), binding: new ArsipBinding() },
    { name: Routes.lainya, page: () => h(LainyaView, {}), binding: new LainyaBinding() },
    {
      name: Routes.hukum,
      page: (route) => h(HukumView, { kategoriTitle: route.argument as string }),
      binding: new HukumBinding(),
    },
    { name: Routes.splashscreen, page: () => h(SplashscreenView, {}), binding: new SplashscreenBinding() },
    { name: Routes.loading, page: () => h(LoadingView, {}), binding: new LoadingBinding() },
    { name: Routes.updateSync, page: () => h(UpdateSyncView, {}), binding: new UpdateSyncBinding() },
    {
      name: Routes.detailhukum,
      page: (route) => h(DetailhukumView, { selectedHukum: route.argument as Hukum }),
      binding: new DetailhukumBinding(),
    },
    {
      name: Routes.kebijakanprivasi,
      page: () => h(KebijakanprivasiView, {}),
      binding: new KebijakanprivasiBinding(),
    },
    { name: Routes.faq, page: () => h(FaqView, {}), binding: new FaqBinding() },
    { name: Routes.tentangkami, page: () => h(TentangkamiView, {}), binding: new TentangkamiBinding() },
  ];
}

/** The route table, built once on first need. */
export const AppPages = {
  get routes(): readonly RouteDef[] {
    routes ??= build();
    return routes;
  },
};
