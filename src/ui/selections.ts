import type { MainModel } from '../model/main-model';

// The model's plain selection fields have no setter methods; writing them never notifies.

export function selectFightId(model: Pick<MainModel, 'selectedFightId'>, fightId: string): void {
  model.selectedFightId = fightId;
}

/** The user whose profile opens next. */
export function selectUser(model: Pick<MainModel, 'selectedUserId'>, uid: string): void {
  model.selectedUserId = uid;
}

export function storeSerial(model: Pick<MainModel, 'serial'>, serial: string): void {
  model.serial = serial;
}
