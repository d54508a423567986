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
  /** Changes one key of admin/settings, keeping every other key as it is. */
  setSetting(key: string, value: unknown): Promise<void>;
  /** A POST of a console action ("bookings/confirm-deposit", "upgrades/decide") with its body. */
  post(route: string, body: Record<string, unknown>): Promise<void>;
  /** Writes one whole document, as the console's editor does. */
  putDocument(path: string, data: Record<string, unknown>): Promise<void>;
}

export async function openConsole(serverUrl: string | undefined): Promise<OperatorConsole> {
  assert(serverUrl, 'the run started no backend');
  const password = process.env.E2E_OPERATOR_PASSWORD;
  assert(password, 'the runner set no operator password');
  const api = `${serverUrl}/console/api`;

  const login = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  });
  assert(login.ok, `console login answered ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

  const get = async <T>(route: string): Promise<T> => {
    const response = await fetch(`${api}/${route}`, { headers });
    assert(response.ok, `console ${route} answered ${response.status}`);
    return (await response.json()) as T;
  };

  return {
    password,
    get,
    async putDocument(path, data) {
      const saved = await fetch(`${api}/document`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ path, data }),
      });
      assert(saved.ok, `writing ${path} answered ${saved.status}: ${await saved.text()}`);
    },
    async post(route, body) {
      const response = await fetch(`${api}/${route}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      assert(response.ok, `console ${route} answered ${response.status}: ${await response.text()}`);
    },
    async setSetting(key, value) {
      const doc = await get<{ exists: boolean; data?: Record<string, unknown> }>('settings');
      const data = { ...(doc.data ?? {}), [key]: value };
      const saved = await fetch(`${api}/document`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ path: 'admin/settings', data }),
      });
      assert(saved.ok, `writing admin/settings answered ${saved.status}: ${await saved.text()}`);
    },
  };
}
