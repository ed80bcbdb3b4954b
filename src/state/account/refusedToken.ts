import { HttpError } from '../../api/client';

// A request that carried the stored log-in token and was answered 401: the back end no longer
// knows the token (revoked, expired). Whoever sent the request reports it here; the account store
// listens and ends the session as a log-out does (see configureStore). The store's code may load
// after the catalogue's first answers (web): what is reported before anyone listens is kept for
// the first listener.

type Listener = (token: string) => void;
const listeners = new Set<Listener>();
let unheard: string[] = [];

/** A failure that says the credentials were refused. */
export const isRefusedCredentials = (error: unknown) => error instanceof HttpError && error.status === 401;

/** Tells the account store that the back end refused `token`. */
export function reportRefusedToken(token: string): void {
  if (listeners.size === 0) unheard.push(token);
  else listeners.forEach((listener) => listener(token));
}

/** Listens for refused tokens; returns the end of the listening. */
export function onRefusedToken(listener: Listener): () => void {
  listeners.add(listener);
  const kept = unheard;
  unheard = [];
  kept.forEach((token) => listener(token));
  return () => listeners.delete(listener);
}
