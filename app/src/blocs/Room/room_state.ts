import { Equatable } from '../equatable';
import type { Room } from './room_model';

export abstract class RoomState extends Equatable {}

export class RoomInitial extends RoomState {}

export class RoomLoading extends RoomState {}

export class RoomLoaded extends RoomState {
  constructor(readonly rooms: Room[]) {
    super();
  }
  /** Equal when both lists hold the same Room objects in the same order. */
  override get props() {
    return [this.rooms];
  }
}

/** The last create, rename or delete succeeded. */
export class RoomCreated extends RoomState {}

export class RoomError extends RoomState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
