import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import {
  accountDeleted,
  fetchUserFailure,
  fetchUserSuccess,
  loginFailure,
  loginSuccess,
  logoutDone,
  registerFailure,
  registerSuccess,
  type Session,
} from './actionTypes';
import type { AccountState } from './configureStore';
import { HttpError } from '../../api/client';
import {
  deleteAccount as deleteAccountRequest,
  getUserInfo,
  postLogin,
  postLogout,
  postRegister,
} from '../../api/requests';
import { STORED_KEYS, type User } from '../../shop/records';
import { readUser } from '../../shop/recordShapes';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { isRefusedCredentials, reportRefusedToken } from './refusedToken';

// The asynchronous actions never reject: every failure is logged and becomes a failure action.
// No log line carries a password or an access token; lines that carry a customer's details are
// debug lines, which a production build's console drops.

export type AccountThunk = ThunkAction<Promise<void>, AccountState, unknown, UnknownAction>;

/** Told what made a log-in or sign-up fail (the request's error), so that a screen can explain it. */
export type FailureReport = (failure: unknown) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An answer body as it may be logged: without its `access_token`. */
function loggable(body: unknown): unknown {
  if (!isRecord(body)) return body;
  const shown = { ...body };
  delete shown.access_token;
  return shown;
}

/** What the log line after a failure carries: the failure answer's body, else the message. */
const failureDetail = (error: unknown) => (error instanceof HttpError ? loggable(error.body) : messageOf(error));

function sessionOf(body: unknown): Session {
  const token = isRecord(body) ? body.access_token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('The answer holds no access_token');
  const user = isRecord(body) ? readUser(body.user) : null;
  return { token, user };
}

interface SessionFlow {
  sendingText: string;
  /** What the first log line shows of the request: never the password. */
  sent: Record<string, string>;
  request: () => Promise<unknown>;
  responseText: string;
  errorText: string;
  success: (session: Session) => UnknownAction;
  failure: (message: string) => UnknownAction;
}

function openSession(
  { sendingText, sent, request, responseText, errorText, success, failure }: SessionFlow,
  onFailure?: FailureReport,
): AccountThunk {
  return async (dispatch) => {
    log.debug(sendingText, sent);
    try {
      const body = await request();
      log.debug(responseText, loggable(body));
      const session = sessionOf(body);
      await storage.setItem(STORED_KEYS.token, session.token);
      dispatch(success(session));
    } catch (error) {
      log.error(errorText, failureDetail(error));
      dispatch(failure(messageOf(error)));
      onFailure?.(error);
    }
  };
}

export function register(name: string, phone: string, password: string, onFailure?: FailureReport): AccountThunk {
  return openSession(
    {
      sendingText: 'Sending registration data:',
      sent: { name, phone },
      request: () => postRegister(name, phone, password),
      responseText: 'Registration response:',
      errorText: 'Registration error:',
      success: registerSuccess,
      failure: registerFailure,
    },
    onFailure,
  );
}

export function login(username: string, password: string, onFailure?: FailureReport): AccountThunk {
  return openSession(
    {
      sendingText: 'Sending login data:',
      sent: { username },
      request: () => postLogin(username, password),
      responseText: 'Login response:',
      errorText: 'Login error:',
      success: loginSuccess,
      failure: loginFailure,
    },
    onFailure,
  );
}

/** Starts removing the stored token without waiting, and gives the plain "LOGOUT" action. */
export function logout() {
  storage
    .removeItem(STORED_KEYS.token)
    .catch((error: unknown) => log.error('Failed to remove the stored token:', error));
  return logoutDone();
}

/**
 * Deletes the logged-in customer's account on the back end, then logs out here as the profile's
 * log-out does (without asking the back end to end a token it no longer has). Resolves once the
 * account is gone; rejects with the request's failure, the session then left as it was.
 */
export function deleteAccount(): ThunkAction<Promise<void>, AccountState, unknown, UnknownAction> {
  return async (dispatch, getState) => {
    const token = getState().auth.token;
    if (!token) throw new Error('No customer is logged in');
    try {
      await deleteAccountRequest(token);
    } catch (error) {
      log.error('Account deletion error:', failureDetail(error));
      if (isRefusedCredentials(error)) reportRefusedToken(token);
      throw error;
    }
    dispatch(accountDeleted());
    dispatch(logout());
  };
}

/**
 * Asks the back end to end `token` (a log-out), without anyone waiting: a refusal or no answer
 * is logged, and changes nothing here.
 */
export function endSessionOnServer(token: string): void {
  postLogout(token).catch((error: unknown) => log.error('Logout error:', failureDetail(error)));
}

function userOf(body: unknown): User {
  const user = isRecord(body) ? readUser(body.user) : null;
  if (!user) throw new Error('The answer holds no user');
  return user;
}

export function fetchUser(): AccountThunk {
  return async (dispatch) => {
    let sent: string | null = null;
    try {
      const token = await storage.getItem(STORED_KEYS.token);
      if (!token) throw new Error('No token found');
      sent = token;
      const body = await getUserInfo(token);
      log.debug('Fetch user response:', loggable(body));
      dispatch(fetchUserSuccess(userOf(body)));
    } catch (error) {
      log.error('Fetch user error:', failureDetail(error));
      dispatch(fetchUserFailure(messageOf(error)));
      if (sent !== null && isRefusedCredentials(error)) reportRefusedToken(sent);
    }
  };
}
