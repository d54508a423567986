import { assert } from './harness';

/**
 * The operator's side of a journey, through the console's HTTP API of the local backend
 * (the same calls its page makes). The run's operator password comes from the runner.
 */
export interface OperatorConsole {
  /** The run's operator password (for signing in on the console's page). */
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

export async function openConsole(serverUrl: string | undefined): Promise<OperatorConsole> {
  assert(serverUrl, 'the run started no backend');
  const password = process.env.E2E_OPERATOR_PASSWORD;
  assert(password, 'the runner set no operator password');
  const api = `${serverUrl}/console/api`;

  // The console's sessions live in the server's memory: after a journey restarts the
  // backend, the first call answered 401 signs in again and is sent once more.
  const signIn = async (): Promise<string> => {
    const login = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-mulano-console': '1' },
      body: JSON.stringify({ password }),
    });
    assert(login.ok, `console login answered ${login.status}`);
    return ((await login.json()) as { token: string }).token;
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
