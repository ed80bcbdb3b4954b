import { addOwner } from '../src/backOffice/owners';
import type { Scope } from '../src/platform/db';
import { DEFAULT_HASHING } from '../src/platform/limits';
import { passwordHasher } from '../src/platform/passwords';

// A browser's part in the back office, over real HTTP: it keeps the session cookie, posts forms
// as browsers do (urlencoded, with the page's CSRF token) and follows no redirect by itself.

export interface PageAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** Where a redirect leads. */
  location: string | null;
}

const hasher = passwordHasher(DEFAULT_HASHING);

/** An owner account made as `npm run owner -- add` makes it. */
export async function addTestOwner(db: Scope, phone: string, password: string) {
  const id = await addOwner(db, phone, await hasher.hash(password));
  if (id === undefined) throw new Error(`owner ${phone} exists already`);
  return id;
}

/** The CSRF token of the first form of a page. */
export function csrfOf(html: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(html);
  if (!match) throw new Error(`no CSRF token in:\n${html.slice(0, 400)}`);
  return match[1];
}

/** The page's text without its tags, blanks made single spaces. */
export const visibleText = (html: string) =>
  html
    .replace(/<(head|style)[^]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(
      /&(lt|gt|quot|#39|amp);/g,
      (_, name: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[name] as string,
    )
    .trim();

export class OwnerClient {
  /** The session cookie. */
  cookie: string | undefined;
  /** The log-in page's other cookies (its form's token, the known device), by name. */
  readonly others = new Map<string, string>();

  constructor(private readonly base: { url: string }) {}

  private async send(path: string, init: RequestInit): Promise<PageAnswer> {
    const headers = new Headers(init.headers);
    const jar = [...(this.cookie ? [this.cookie] : []), ...this.others.values()];
    if (jar.length > 0 && !headers.has('Cookie')) headers.set('Cookie', jar.join('; '));
    const response = await fetch(this.base.url + path, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const gone = /Expires=Thu, 01 Jan 1970/i.test(line);
      const name = pair.split('=')[0];
      if (name === 'velmora_gestion') this.cookie = gone ? undefined : pair;
      else if (gone) this.others.delete(name);
      else this.others.set(name, pair);
    }
    return {
      status: response.status,
      headers: response.headers,
      text: await response.text(),
      location: response.headers.get('location'),
    };
  }

  get(path: string, headers: Record<string, string> = {}) {
    return this.send(path, { headers });
  }

  /** Posts `fields` as a form; the CSRF token is the caller's to include. */
  post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** Follows a post's 303, as a browser does: the page it leads to. */
  async follow(answer: Pick<PageAnswer, 'status' | 'location' | 'text'>): Promise<PageAnswer> {
    if (answer.status !== 303 || !answer.location) throw new Error(`not a redirect: ${answer.status}\n${answer.text}`);
    return this.get(answer.location);
  }

  /** Opens `page` and posts its form to `action` with the token the page gave. */
  async submit(page: string, action: string, fields: Record<string, string>) {
    const shown = await this.get(page);
    return this.post(action, { _csrf: csrfOf(shown.text), ...fields });
  }

  /** Logs in: a success is its 303; a refusal the page that 303 leads to, as a browser shows it. */
  async login(phone: string, password: string) {
    const answer = await this.submit('/gestion/connexion', '/gestion/connexion', {
      telephone: phone,
      mot_de_passe: password,
    });
    return answer.location?.startsWith('/gestion/connexion') ? this.follow(answer) : answer;
  }
}
