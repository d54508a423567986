import { assert } from './harness';

/**
 * The operator's side of a journey, through the console's HTTP API of the local backend
 * (the same calls its page makes). The run's operator password comes from the runner.
 */
export interface OperatorConsole {
  /** Changes one key of admin/settings, keeping every other key as it is. */
  setSetting(key: string, value: unknown): Promise<void>;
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

  return {
    async setSetting(key, value) {
      const current = await fetch(`${api}/settings`, { headers });
      assert(current.ok, `reading admin/settings answered ${current.status}`);
      const doc = (await current.json()) as { exists: boolean; data?: Record<string, unknown> };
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
