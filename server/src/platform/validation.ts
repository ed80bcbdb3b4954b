// Checks of request bodies. Each check gives the cleaned value or a French message that the
// customer can read; routes answer 422 with that message.

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const pass = <T>(value: T): Checked<T> => ({ ok: true, value });
export const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

type Body = Record<string, unknown>;

/** Bodies nested deeper than this are refused: no request of the shop needs more than three levels. */
export const MAX_BODY_DEPTH = 32;

export type BodyFault = 'too-deep' | 'ill-formed';

/**
 * Walks a parsed JSON value without recursion: `too-deep` when arrays and objects nest beyond
 * MAX_BODY_DEPTH, `ill-formed` when a text (a value or a key) holds a lone UTF-16 surrogate.
 */
export function bodyFault(value: unknown): BodyFault | undefined {
  const pending: [unknown, number][] = [[value, 0]];
  let fault: BodyFault | undefined;
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item === 'string') {
      if (/\p{Cs}/u.test(item)) fault = 'ill-formed';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_BODY_DEPTH) return 'too-deep';
    if (Array.isArray(item)) for (const inner of item) pending.push([inner, depth + 1]);
    else
      for (const [key, inner] of Object.entries(item)) {
        if (/\p{Cs}/u.test(key)) fault = 'ill-formed';
        pending.push([inner, depth + 1]);
      }
  }
  return fault;
}

export const TOO_DEEP = 'Le corps de la requête est trop imbriqué.';
export const ILL_FORMED_TEXT = 'La requête contient un texte mal formé (caractère Unicode invalide).';

export const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const NOT_AN_OBJECT = 'Le corps de la requête doit être un objet JSON.';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_TEXT_LENGTH = 200;

/**
 * The phone as it is stored and compared: its digits only, without spaces, dots, dashes,
 * brackets or one leading "+" ("+229 97 00 00 01" is "22997000001"), a leading "00" being read
 * as "+". Anything else is kept (a second "+"), so that `isPhone` refuses it.
 */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s.()-]/g, '').replace(/^(\+|00)/, '');
}

/** Whether a phone as `normalisePhone` writes it is one: 6 to 15 digits. */
export const isPhone = (normalised: string) => /^\d{6,15}$/.test(normalised);

export interface Registration {
  name: string;
  phone: string;
  password: string;
}

export function checkRegistration(body: unknown): Checked<Registration> {
  if (!isObject(body)) return refuse(NOT_AN_OBJECT);
  const { name, phone, password, password_confirmation: confirmation } = body;
  if (typeof name !== 'string' || name.trim() === '') return refuse('Le nom est requis.');
  if (name.trim().length > MAX_TEXT_LENGTH) return refuse('Le nom est trop long.');
  if (typeof phone !== 'string' || phone.trim() === '') return refuse('Le numéro de téléphone est requis.');
  const normalised = normalisePhone(phone);
  if (!isPhone(normalised)) return refuse('Le numéro de téléphone n’est pas valide.');
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    return refuse(`Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  if (password.length > MAX_TEXT_LENGTH) return refuse('Le mot de passe est trop long.');
  if (confirmation !== password) return refuse('La confirmation du mot de passe ne correspond pas.');
  return pass({ name: name.trim(), phone: normalised, password });
}

export interface Credentials {
  phone: string;
  password: string;
}

export function checkLogin(body: unknown): Checked<Credentials> {
  if (!isObject(body)) return refuse(NOT_AN_OBJECT);
  const { username, password } = body;
  if (typeof username !== 'string' || username.trim() === '' || typeof password !== 'string' || password === '')
    return refuse('Le numéro de téléphone et le mot de passe sont requis.');
  if (username.length > MAX_TEXT_LENGTH) return refuse('Le numéro de téléphone n’est pas valide.');
  if (password.length > MAX_TEXT_LENGTH) return refuse('Le mot de passe est trop long.');
  return pass({ phone: normalisePhone(username), password });
}

export const MAX_FCM_TOKEN_LENGTH = 4096;

export function checkFcmToken(body: unknown): Checked<string> {
  if (!isObject(body)) return refuse(NOT_AN_OBJECT);
  const { fcmtoken } = body;
  if (typeof fcmtoken !== 'string' || fcmtoken.trim() === '')
    return refuse('Le jeton de notification (fcmtoken) est requis.');
  if (fcmtoken.length > MAX_FCM_TOKEN_LENGTH) return refuse('Le jeton de notification est trop long.');
  return pass(fcmtoken);
}
