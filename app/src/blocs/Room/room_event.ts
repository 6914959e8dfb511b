/*
 * Defines what can be asked of RoomBloc, which picks the provider call by the event's class.
 * Events that carry data list it in props for Equatable, so a new field belongs there too.
 */
import { Equatable } from '../equatable';

export abstract class RoomEvent extends Equatable {}

/** The rooms screen opened: list the rooms afresh. */
export class RoomRequested extends RoomEvent {}

export class NewRoom extends RoomEvent {
  constructor(readonly name: string) {
    super();
  }
  override get props() {
    return [this.name];
  }
}

export class EditRoom extends RoomEvent {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {
    super();
  }
  override get props() {
    return [this.name, this.id];
  }
}

export class DeleteRoom extends RoomEvent {
  constructor(readonly id: number) {
    super();
  }
  override get props() {
    return [this.id];
  }
}
