import { Room } from '../blocs/Room/room_model';
import { SuccessState, type State } from '../blocs/states/state';
import { failureState } from '../util/error_handler';
import { fetchList } from './fetch_list';
import type { HttpAnswer, HttpClient } from './http_client';

/** The community's rooms: listed whole, created, renamed and deleted by moderators. */
export class RoomApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchAll(): Promise<State<Room[]>> {
    return fetchList(this.client, '/rooms', Room.fromJson);
  }

  /** The title goes out exactly as typed; uniqueness is the service's rule. */
  createRoom(title: string): Promise<State<void>> {
    return confirmed(this.client.post('/rooms', { body: { title } }));
  }

  editRoom(title: string, id: number): Promise<State<void>> {
    return confirmed(this.client.patch(`/rooms/${id}`, { body: { title } }));
  }

  deleteRoom(id: number): Promise<State<void>> {
    return confirmed(this.client.delete(`/rooms/${id}`));
  }
}

/** A changing request whose answer body is not read. */
async function confirmed(request: Promise<HttpAnswer>): Promise<State<void>> {
  try {
    await request;
    return new SuccessState(undefined);
  } catch (e) {
    return failureState(e);
  }
}
