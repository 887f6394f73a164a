import type { ComponentType } from 'preact';
import { afterNextFrame, dropFocus } from '../../../../platform/frame';
import { type GlyphName, Icon } from '../../../component/icon';
import { useObx } from '../../../core/reactive/obx';
import { useFindController } from '../../../core/registry/use_controller';
import { NavigationController } from '../controllers/navigation_controller';
import './navigation_view.css';

const tabs: ReadonlyArray<{ label: string; glyph: GlyphName }> = [
  { label: 'Cari Hukum', glyph: 'search' },
  { label: 'Pustaka', glyph: 'menu_book' },
  { label: 'Arsip', glyph: 'archive' },
  { label: 'Lainnya', glyph: 'settings' },
];

type NavigationViewProps = { tabs: ReadonlyArray<ComponentType> };

/** The tab shell: all four tab screens live side by side; only the selected one shows. */
export function NavigationView({ tabs: screens }: NavigationViewProps) {
  const controller = useFindController(NavigationController);
  return (
    <div class="page nav-shell">
      <TabBodies controller={controller} screens={screens} />
      <TabBar controller={controller} />
    </div>
  );
}

function TabBodies({
  controller,
  screens,
}: {
  controller: NavigationController;
  screens: NavigationViewProps['tabs'];
}) {
  const selected = useObx(() => controller.tabIndex.value);
  return (
    <div class="nav-shell__bodies">
      {screens.map((Screen, index) => {
        const isSelected = index === selected;
        return (
          <section
            key={index}
            id={`tab-panel-${index}`}
            class={`nav-shell__tab${isSelected ? ' nav-shell__tab--selected' : ''}`}
            role="tabpanel"
            aria-labelledby={`tab-${index}`}
            aria-hidden={!isSelected}
            inert={!isSelected}
          >
            <Screen />
          </section>
        );
      })}
    </div>
  );
}

function TabBar({ controller }: { controller: NavigationController }) {
  const selected = useObx(() => controller.tabIndex.value);
  return (
    <div class="nav-shell__bar" role="tablist" aria-label="Navigasi utama">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={tab.label}
            id={`tab-${index}`}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-controls={`tab-panel-${index}`}
            class={`nav-shell__item${isSelected ? ' nav-shell__item--selected' : ''}`}
            onClick={() => {
              // Closes the search field's keyboard once the new tab is drawn.
              afterNextFrame(dropFocus);
              controller.changeTab(index);
            }}
          >
            <Icon name={tab.glyph} />
            <span class="nav-shell__label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
