import { Equatable } from '../equatable';

export abstract class VersionEvent extends Equatable {}

/** Read the installed app's version again (sent by the root at every build). */
export class VersionRequested extends VersionEvent {}
