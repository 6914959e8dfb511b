import type { User } from '../../../blocs/Auth/user';

/**
 * Whether the signed-in user may change or delete what `authored` wrote: a
 * moderator always, anyone else only their own topics and comments.
 */
export function amIAllowed(user: User | undefined, authored: { author: User }): boolean {
  if (!user) return false;
  if (user.chatMod === true) return true;
  return user.id !== undefined && user.id === authored.author.id;
}
