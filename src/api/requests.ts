import { plainRequest, strictRequest } from './client';
import type { OrderBody } from '../shop/records';

// The back end's requests, each with exactly the headers and body its contract names.

const JSON_TYPE = { 'Content-Type': 'application/json' };
const bearer = (token: string | null) => ({ Authorization: `Bearer ${token ?? 'null'}` });

export const getStores = () => plainRequest('/stores', { headers: JSON_TYPE });
export const getProducts = () => plainRequest('/products', { headers: JSON_TYPE });
export const getPromotions = () => plainRequest('/promotions', { headers: JSON_TYPE });
/** Strict: a back end without delivery options answers 404, which the app tells apart. */
export const getDeliveryOptions = () => strictRequest('/delivery-options', { headers: JSON_TYPE });
export const getCategories = (token: string | null) => strictRequest('/categories', { headers: bearer(token) });

export const postRegister = (name: string, phone: string, password: string) =>
  strictRequest('/register', {
    method: 'POST',
    body: { name, phone, password, password_confirmation: password },
  });

export const postLogin = (username: string, password: string) =>
  strictRequest('/login', { method: 'POST', body: { username, password } });

export const getUserInfo = (token: string) => strictRequest('/user-info', { headers: bearer(token) });

/** Ends the token on the back end, so that a copy of it opens nothing afterwards. */
export const postLogout = (token: string) => strictRequest('/logout', { method: 'POST', headers: bearer(token) });

/** Deletes the token's account and every token of it; its orders stay on the back end. */
export const deleteAccount = (token: string) => strictRequest('/account', { method: 'DELETE', headers: bearer(token) });

export const postFcmToken = (fcmtoken: string) =>
  plainRequest('/store-fcmtoken', {
    method: 'POST',
    headers: { ...JSON_TYPE, Accept: 'application/json' },
    body: { fcmtoken },
  });

/** Where a recorded order stands: only the device that holds the order's key may ask. */
export const getOrderStatus = (orderId: number | string, idempotencyKey: string, signal?: AbortSignal) =>
  strictRequest(`/orders/${encodeURIComponent(String(orderId))}`, {
    headers: { 'Idempotency-Key': idempotencyKey },
    signal,
  });

/** The key lets the back end recognise a retry of the same order and record it once. */
export const postOrder = (body: OrderBody, idempotencyKey: string, signal?: AbortSignal) =>
  strictRequest('/orders', { method: 'POST', headers: { 'Idempotency-Key': idempotencyKey }, body, signal });
