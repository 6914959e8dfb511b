// The rooms pages, loaded together as one chunk of the web build when first opened.
export { NewRoomPage } from './new_room';
export { Rooms } from './rooms';
