import type { Page } from 'playwright-core';

import { assert } from './harness';

/**
 * How the run's operator signs in: the console's password on the local backend; an
 * account's address and password (an account with the `admin` claim) on Firebase.
 */
export interface ConsoleLogin {
  readonly email?: string;
  readonly password: string;
}

/** The run's operator, as the runner set it (E2E_OPERATOR_EMAIL only on Firebase). */
export function runOperator(): ConsoleLogin {
  const password = process.env.E2E_OPERATOR_PASSWORD;
  assert(password, 'the runner set no operator password');
  const email = process.env.E2E_OPERATOR_EMAIL;
  return email ? { email, password } : { password };
}

/**
 * Signs in on the console's page at `consoleUrl` and waits for its tabs; the address field
 * is filled where the console asks for one.
 */
export async function signInOnConsolePage(
  page: Page,
  consoleUrl: string | undefined,
  login: ConsoleLogin = runOperator(),
): Promise<void> {
  assert(consoleUrl, 'the run started no console');
  await page.goto(`${consoleUrl}/console/`);
  await page.locator('#password').waitFor({ timeout: 20_000 });
  if (login.email) await page.locator('#email').fill(login.email);
  await page.locator('#password').fill(login.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('button', { name: 'المستندات' }).waitFor({ timeout: 20_000 });
}

/**
 * The operator's side of a journey, through the console's HTTP API (the same calls its
 * page makes), on the local backend's console or the Firebase console server.
 */
export interface OperatorConsole {
  /** How the run's operator signs in (for the console's page). */
  readonly login: ConsoleLogin;
  /** The password of that sign-in. */
  readonly password: string;
  /** A GET of a console API route ("document?path=…", "documents?collection=…"). */
  get<T>(route: string): Promise<T>;
  /** Writes a whole document (created or replaced), as the console's JSON editor does. */
  putDocument(path: string, data: Record<string, unknown>): Promise<void>;
  /** A POST to a console API route ("notifications/global", "push"); resolves to its answer. */
  post<T>(route: string, body: Record<string, unknown>): Promise<T>;
  /** Changes one key of admin/settings, keeping every other key as it is. */
  setSetting(key: string, value: unknown): Promise<void>;
  /** A POST, PUT or DELETE of a console API route ("document", "users/verification", …) with a JSON body; resolves to its answer. */
  send<T = unknown>(method: 'POST' | 'PUT' | 'DELETE', route: string, body?: unknown): Promise<T>;
}

export async function openConsole(
  consoleUrl: string | undefined,
  login: ConsoleLogin = runOperator(),
): Promise<OperatorConsole> {
  assert(consoleUrl, 'the run started no console');
  const { password } = login;
  const api = `${consoleUrl}/console/api`;

  // The console's sessions live in the server's memory (and an ID token expires within
  // the hour): the first call answered 401 signs in again and is sent once more.
  const signIn = async (): Promise<string> => {
    const answer = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-mulano-console': '1' },
      body: JSON.stringify(login),
    });
    assert(answer.ok, `console login answered ${answer.status}: ${await answer.clone().text()}`);
    return ((await answer.json()) as { token: string }).token;
  };
  let token = await signIn();
  const call = async (route: string, init: { method?: string; body?: string } = {}): Promise<Response> => {
    const attempt = () =>
      fetch(`${api}/${route}`, {
        ...init,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'x-mulano-console': '1',
        },
      });
    const response = await attempt();
    if (response.status !== 401) return response;
    token = await signIn();
    return attempt();
  };

  const get = async <T>(route: string): Promise<T> => {
    const response = await call(route);
    assert(response.ok, `console ${route} answered ${response.status}`);
    return (await response.json()) as T;
  };

  const send = async <T>(method: 'POST' | 'PUT' | 'DELETE', route: string, body?: unknown): Promise<T> => {
    const response = await call(route, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    assert(
      response.ok,
      `console ${method} ${route} answered ${response.status}: ${await response.clone().text()}`,
    );
    return (await response.json().catch(() => undefined)) as T;
  };

  const putDocument = async (path: string, data: Record<string, unknown>): Promise<void> => {
    await send('PUT', 'document', { path, data });
  };

  return {
    login,
    password,
    get,
    putDocument,
    send,
    post: (route, body) => send('POST', route, body),
    async setSetting(key, value) {
      const doc = await get<{ exists: boolean; data?: Record<string, unknown> }>('settings');
      await putDocument('admin/settings', { ...(doc.data ?? {}), [key]: value });
    },
  };
}
