import { type ComponentChildren, Fragment } from 'preact';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
import { Obx } from '../../shell/reactive/obx';
import { useFindController } from '../../shell/registry/use_controller';
import { type TextSize, textSizes } from '../../shell/theme/text_size';
import { AppBar } from '../../ui/app_bar';
import { Icon } from '../../ui/icon';
import { BackupRows } from './backup_view';
import { LainyaController } from './lainya_controller';
import { StorageRow } from './storage_row';
import '../../ui/text_button.css';
import './lainya_view.css';

const title = 'Pengaturan';

type SettingItemOptions = {
  isToggleItem?: boolean;
  toggleValue?: boolean | undefined;
  onToggleChanged?: ((value: boolean) => void) | undefined;
};

/** One settings row: an arrow row is one button; a toggle row reacts only on its switch. */
function _buildSettingItem(
  title: string,
  onTap: () => void,
  { isToggleItem = false, toggleValue, onToggleChanged }: SettingItemOptions = {},
): ComponentChildren {
  if (isToggleItem) {
    const isOn = toggleValue ?? false;
    return (
      <div class="setting-item">
        <span class="setting-item__title">{title}</span>
        <button
          type="button"
          role="switch"
          aria-checked={isOn}
          aria-label={title}
          class={`setting-switch${isOn ? ' setting-switch--on' : ''}`}
          onClick={() => onToggleChanged?.(!isOn)}
        >
          {/* The button is the 48 px hit area; the track is drawn smaller inside it. */}
          <span class="setting-switch__track">
            <span class="setting-switch__thumb" />
          </span>
        </button>
      </div>
    );
  }
  return (
    <button type="button" class="setting-item setting-item--button" onClick={onTap}>
      <span class="setting-item__title">{title}</span>
      <Icon name="arrow_forward_ios" size={16} color="#BDBDBD" />
    </button>
  );
}

const textSizeLabels: Record<TextSize, string> = {
  kecil: 'Kecil',
  normal: 'Normal',
  besar: 'Besar',
  'sangat-besar': 'Sangat besar',
};

/**
 * "Ukuran teks": one radio group named by its legend, so each step is announced with the
 * group's name and the arrow keys move between the steps; a step applies as soon as it is chosen.
 */
function TextSizeItem({ controller }: { controller: LainyaController }) {
  return (
    <Obx>
      {() => {
        const current = controller.textSize.value;
        return (
          <fieldset class="text-size">
            <legend class="setting-item__title text-size__legend">Ukuran teks</legend>
            <div class="text-size__steps">
              {textSizes.map((size) => (
                <label key={size} class={`text-size__step${size === current ? ' text-size__step--on' : ''}`}>
                  <input
                    type="radio"
                    name="text-size"
                    value={size}
                    checked={size === current}
                    onChange={() => void controller.changeTextSize(size)}
                  />
                  <span>{textSizeLabels[size]}</span>
                </label>
              ))}
            </div>
          </fieldset>
        );
      }}
    </Obx>
  );
}

const links: ReadonlyArray<{ title: string; route: string }> = [
  { title: 'Kebijakan Privasi', route: Routes.kebijakanprivasi },
  { title: 'FAQ', route: Routes.faq },
  { title: 'Tentang Kami', route: Routes.tentangkami },
  { title: 'Cek Pembaruan', route: Routes.updateSync },
];

/** The settings tab: the theme switch and the rows that open the information pages and the update. */
export function LainyaView() {
  const controller = useFindController(LainyaController);
  return (
    <div class="page lainya">
      <AppBar
        title={title}
        variant="plain"
        titleFont="Harabara"
        titleSize={24}
        titleColor="var(--primary-text)"
      />
      <main class="page__body lainya__body">
        {/* Only the switch row reads isDark, so only it redraws. */}
        <Obx>
          {() =>
            _buildSettingItem('Tema', () => {}, {
              isToggleItem: true,
              toggleValue: controller.isDark.value,
              onToggleChanged: (value) => void controller.toggleTheme(value),
            })
          }
        </Obx>
        <TextSizeItem controller={controller} />
        {links.map((link) => (
          <Fragment key={link.route}>
            {_buildSettingItem(link.title, () => void Nav.open(link.route))}
          </Fragment>
        ))}
        <BackupRows lainya={controller} />
        <StorageRow />
      </main>
    </div>
  );
}
