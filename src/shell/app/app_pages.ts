/*
 * Holds the table that ties each route name to a page function, a binding that registers the
 * page's controller and, for some routes, a function that gives the document title. MyApp reads
 * the table through AppPages.routes and hands it to the navigator, which runs a route's binding
 * before its page, so a view can find its controller in the registry. Pages and titles that depend
 * on what was opened read it from the route's argument. The tab list defined here is shared by the
 * shell page and the tab selection callback, so both mean the same tab by the same index.
 */
import { h } from 'preact';
import { ArsipController } from '../../screens/arsip/arsip_controller';
import { ArsipView } from '../../screens/arsip/arsip_view';
import { ContentStepsController, kategoriLoad } from '../../screens/content_steps/content_steps_controller';
import { LoadingView } from '../../screens/content_steps/loading_view';
import { UpdateSyncView } from '../../screens/content_steps/update_sync_view';
import { DetailhukumController } from '../../screens/detailhukum/detailhukum_controller';
import { DetailhukumView } from '../../screens/detailhukum/detailhukum_view';
import { FaqController } from '../../screens/faq/faq_controller';
import { FaqView } from '../../screens/faq/faq_view';
import { HomeController } from '../../screens/home/home_controller';
import { HomeView } from '../../screens/home/home_view';
import { HukumController } from '../../screens/hukum/hukum_controller';
import { HukumView } from '../../screens/hukum/hukum_view';
import { KebijakanprivasiController } from '../../screens/kebijakanprivasi/kebijakanprivasi_controller';
import { KebijakanprivasiView } from '../../screens/kebijakanprivasi/kebijakanprivasi_view';
import { LainyaController } from '../../screens/lainya/lainya_controller';
import { LainyaView } from '../../screens/lainya/lainya_view';
import { NavigationController } from '../../screens/navigation/navigation_controller';
import { NavigationView, tabLabel } from '../../screens/navigation/navigation_view';
import { PembaruanController } from '../../screens/pembaruan/pembaruan_controller';
import { PembaruanView } from '../../screens/pembaruan/pembaruan_view';
import { PustakaController } from '../../screens/pustaka/pustaka_controller';
import { PustakaView } from '../../screens/pustaka/pustaka_view';
import { SplashscreenController } from '../../screens/splashscreen/splashscreen_controller';
import { SplashscreenView } from '../../screens/splashscreen/splashscreen_view';
import { TentangkamiController } from '../../screens/tentangkami/tentangkami_controller';
import { TentangkamiView } from '../../screens/tentangkami/tentangkami_view';
import type { Hukum } from '../../store/db_model';
import { decodeHtmlEntities } from '../../store/html_entities';
import type { Binding, RouteDef } from '../navigation/navigator';
import { Routes } from '../navigation/route_names';
import type { Controller, ControllerType } from '../registry/controller';
import { registry } from '../registry/registry';

export { Routes } from '../navigation/route_names';

/**
 * Undefined until AppPages.routes is first read; later reads get the same array, not a new one.
 */
let routes: readonly RouteDef[] | undefined;

/** The library, told how the first load's categories went. */
function PustakaTab() {
  // The tab list holds bare components, so the prop is bound here. As a module-level function it
  // keeps one identity; an inline arrow made anew on each render would make Preact remount the
  // view and lose its state.
  return h(PustakaView, { kategoriLoad });
}

/** The shell's tabs, in the order of its tab bar. */
const tabs = [HomeView, PustakaTab, ArsipView, LainyaView];

/** The archive reloads on every selection of its tab, also when it is already shown. */
function onTabSelected(index: number): void {
  // The tab is recognised by its component, not by a fixed index, so the check still holds if the
  // tabs are reordered. The reload is not awaited, so selecting the tab does not wait for it.
  if (tabs[index] === ArsipView) void registry.find(ArsipController).fetchHukumPinned();
}

/** A screen's document title: its own name, then the product's. */
function titled(name: string): string {
  // A name of only spaces counts as no name: '  ' gives 'Wicaranu', while ' FAQ ' gives 'FAQ –
  // Wicaranu'.
  const trimmed = name.trim();
  return trimmed === '' ? 'Wicaranu' : `${trimmed} – Wicaranu`;
}

/** The shell is named by its selected tab. */
function shellTitle(): string {
  // The title can be computed while no shell controller is registered; index 0, the home tab,
  // stands in then, so find is not called for a missing controller.
  const index = registry.isRegistered(NavigationController)
    ? registry.find(NavigationController).tabIndex.value
    : 0;
  // The labels come from the navigation view and the tabs from the list above, joined only by this
  // index: a change of order in one needs the same change in the other.
  return titled(tabLabel(index));
}

/** The ruling's title as the detail shows it; an address whose ruling is not stored says so. */
function detailTitle(hukum: Hukum | undefined): string {
  // The argument is undefined when a followed address names an id that is not stored or cannot be
  // one.
  if (!hukum) return titled('Hukum tidak ditemukan');
  // The fallback is applied after decoding, so a null title, an empty one and one that decodes to
  // nothing all give 'Tanpa judul – Wicaranu'.
  return titled(decodeHtmlEntities(hukum.judulHukum ?? '') || 'Tanpa judul');
}

/** A route's binding: its controller, made when the route is first built. */
function controllerOf<T extends Controller>(type: ControllerType<T>, make: () => T): Binding {
  // The class is the registry key and the factory is passed on uncalled, so building the route
  // table constructs no controller.
  return { dependencies: () => registry.lazyPut(type, make) };
}

function build(): readonly RouteDef[] {
  return [
    {
      name: Routes.home,
      page: () => h(HomeView, {}),
      binding: controllerOf(HomeController, () => new HomeController()),
    },
    {
      name: Routes.navigation,
      // This must be the same array that onTabSelected indexes, or the archive would reload for
      // the wrong tab.
      page: () => h(NavigationView, { tabs }),
      binding: controllerOf(NavigationController, () => new NavigationController(onTabSelected)),
      title: shellTitle,
    },
    {
      name: Routes.pustaka,
      page: () => h(PustakaView, { kategoriLoad }),
      binding: controllerOf(PustakaController, () => new PustakaController()),
    },
    {
      name: Routes.arsip,
      page: () => h(ArsipView, {}),
      binding: controllerOf(ArsipController, () => new ArsipController()),
    },
    {
      name: Routes.lainya,
      page: () => h(LainyaView, {}),
      binding: controllerOf(LainyaController, () => new LainyaController()),
    },
    {
      name: Routes.hukum,
      // The argument is untyped and the cast checks nothing at run time: whoever opens this route
      // must pass the category title as a string.
      page: (route) => h(HukumView, { kategoriTitle: route.argument as string }),
      binding: controllerOf(HukumController, () => new HukumController()),
      // Unlike the page, the title tolerates a missing argument: it becomes an empty name, which
      // leaves just 'Wicaranu'.
      title: (route) => titled(String(route.argument ?? '')),
    },
    {
      name: Routes.splashscreen,
      page: () => h(SplashscreenView, {}),
      binding: controllerOf(SplashscreenController, () => new SplashscreenController()),
    },
    {
      name: Routes.loading,
      page: () => h(LoadingView, {}),
      binding: controllerOf(ContentStepsController, () => new ContentStepsController('load')),
      title: () => titled('Memuat konten'),
    },
    {
      name: Routes.updateSync,
      page: () => h(UpdateSyncView, {}),
      binding: controllerOf(ContentStepsController, () => new ContentStepsController('update')),
      // This route and the loading route register under the same controller class; only the mode
      // given by their factories, 'update' here and 'load' there, sets them apart.
      title: () => titled('Cek Pembaruan'),
    },
    {
      name: Routes.detailhukum,
      // The cast hides that the argument may be undefined: a link to a ruling that is not stored
      // opens this page without one, so the view has to handle that case.
      page: (route) => h(DetailhukumView, { selectedHukum: route.argument as Hukum }),
      binding: controllerOf(DetailhukumController, () => new DetailhukumController()),
      title: (route) => detailTitle(route.argument as Hukum | undefined),
    },
    {
      name: Routes.kebijakanprivasi,
      page: () => h(KebijakanprivasiView, {}),
      binding: controllerOf(KebijakanprivasiController, () => new KebijakanprivasiController()),
      title: () => titled('Kebijakan Privasi'),
    },
    {
      name: Routes.faq,
      page: () => h(FaqView, {}),
      binding: controllerOf(FaqController, () => new FaqController()),
      title: () => titled('FAQ'),
    },
    {
      name: Routes.tentangkami,
      page: () => h(TentangkamiView, {}),
      binding: controllerOf(TentangkamiController, () => new TentangkamiController()),
      title: () => titled('Tentang Kami'),
    },
    {
      name: Routes.pembaruan,
      page: () => h(PembaruanView, {}),
      binding: controllerOf(PembaruanController, () => new PembaruanController()),
    },
  ];
}

/** The route table, built once on first need. */
export const AppPages = {
  get routes(): readonly RouteDef[] {
    routes ??= build();
    return routes;
  },
};
