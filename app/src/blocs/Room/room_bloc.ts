import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { Bloc, type Emit } from '../bloc';
import type { Phase, PhasedBloc } from '../list_bloc';
import { isSuccess, type State } from '../states/state';
import { DeleteRoom, EditRoom, NewRoom, RoomRequested, type RoomEvent } from './room_event';
import type { Room } from './room_model';
import {
  RoomCreated,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  type RoomState,
} from './room_state';

/** The rooms list and the room form share this one holder; events run one at a time. */
export class RoomBloc
  extends Bloc<RoomEvent, RoomState>
  implements PhasedBloc<RoomState, readonly Room[]>
{
  constructor(private readonly repository: Repository) {
    super(new RoomInitial());
  }

  request(): RoomEvent {
    return new RoomRequested();
  }

  /** The rooms list waits through every state but the listing and its failure. */
  phaseOf(state: RoomState): Phase<readonly Room[]> {
    if (state instanceof RoomLoaded) return { kind: 'loaded', value: state.rooms };
    if (state instanceof RoomError) return { kind: 'error', message: state.message };
    return { kind: 'loading' };
  }

  protected async onEvent(event: RoomEvent, emit: Emit<RoomState>): Promise<void> {
    const rooms = this.repository.roomApiProvider;
    if (event instanceof RoomRequested) {
      emit(new RoomLoading());
      const result = await rooms.fetchAll();
      emit(isSuccess(result) ? new RoomLoaded(result.value) : new RoomError(result.message));
      return;
    }
    let change: () => Promise<State<void>>;
    if (event instanceof NewRoom) change = () => rooms.createRoom(event.name);
    else if (event instanceof EditRoom) change = () => rooms.editRoom(event.name, event.id);
    else if (event instanceof DeleteRoom) change = () => rooms.deleteRoom(event.id);
    else return;
    emit(new RoomLoading());
    const result = await change();
    // None of the changes refreshes the list: the form reopens the list on RoomCreated.
    emit(isSuccess(result) ? new RoomCreated() : new RoomError(result.message));
  }
}

sl.makeOnFirstUse(RoomBloc, () => new RoomBloc(sl.get(Repository)));
