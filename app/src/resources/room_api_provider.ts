import { Room } from '../blocs/Room/room_model';
import type { State } from '../blocs/states/state';
import { confirmed, fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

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
