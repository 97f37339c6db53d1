import { Client } from './client';

/** Who is signed in where, to tell whether a sign-in in between was by someone else. */
export function signedInUser(): string {
  return `${Client.dataSource ?? ''}\u0000${Client.myUser?.id ?? Client.username ?? ''}`;
}
