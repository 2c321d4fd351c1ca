import type { Navigator } from '../app/navigator';
import type { MainModel } from '../model/main-model';
import type { Fight } from '../records/fight';

/** Opens the details screen of a fight from a list. */
export function openFightDetails(model: MainModel, navigator: Navigator, fight: Fight): void {
  model.selectedFightId = fight.fightId ?? '';
  void navigator.push('/fightdetails');
}
