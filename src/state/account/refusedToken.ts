import { HttpError } from '../../api/client';

// A request that carried the stored log-in token and was answered 401: the back end no longer
// knows the token (revoked, expired). Whoever sent the request reports it here; the account store
// listens and ends the session as a log-out does (see configureStore).

type Listener = (token: string) => void;
const listeners = new Set<Listener>();

/** A failure that says the credentials were refused. */
export const isRefusedCredentials = (error: unknown) => error instanceof HttpError && error.status === 401;

/** Tells the account store that the back end refused `token`. */
export function reportRefusedToken(token: string): void {
  listeners.forEach((listener) => listener(token));
}

/** Listens for refused tokens; returns the end of the listening. */
export function onRefusedToken(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
