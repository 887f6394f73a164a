import { Rx } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';

/** Notified of every tab selection, also of the tab already shown. */
export type TabSelected = (index: number) => void;

export class NavigationController extends Controller {
  readonly tabIndex = new Rx(0);

  // The route table says what a selection does to the other screens: a module knows no other.
  constructor(private readonly _onTabSelected: TabSelected = () => {}) {
    super();
  }

  changeTab(index: number): void {
    this.tabIndex.value = index;
    this._onTabSelected(index);
  }
}
