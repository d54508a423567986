import type { DocumentStore } from '../../src/services/DocumentStore';
import { ACCESS_CASES, type Verdict } from './cases';
import { fixture, type Ids, type Persona, type SeedDoc } from './fixture';

/** One backend under test: a store signed in as each persona, and a way back to the fixture. */
export interface AccessBackend {
  readonly ids: Ids;
  store(who: Persona): DocumentStore;
  /** Empties the database and stores exactly these documents, past any policy. */
  reset(docs: readonly SeedDoc[]): Promise<void>;
  /** Opens fresh connections for every persona, after one stopped answering. */
  reconnect?(): Promise<void>;
}

/** "allowed" when the operation went through, "refused" on permission-denied; anything else fails the case. */
export async function verdictOf(operation: Promise<unknown>): Promise<Verdict> {
  try {
    await operation;
    return 'allowed';
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return 'refused';
    throw error;
  }
}

const PATIENCE_MS = 15_000;

function withPatience<T>(operation: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error(`no answer within ${PATIENCE_MS} ms`), { code: 'unavailable' })),
      PATIENCE_MS,
    );
  });
  return Promise.race([operation, late]).finally(() => clearTimeout(timer));
}

/** Every access case as one test, each from a freshly stored fixture. */
export function describeAccessCases(
  title: string,
  open: () => Promise<AccessBackend>,
  close: () => Promise<void>,
) {
  describe(title, () => {
    let backend: AccessBackend;

    beforeAll(async () => {
      backend = await open();
    }, 120_000);

    afterAll(() => close(), 60_000);

    it.each(ACCESS_CASES.map((c) => [`${c.who}: ${c.name} → ${c.expect}`, c] as const))(
      '%s',
      async (_, c) => {
        // A connection hiccup ("unavailable", or no answer within the patience) is no
        // verdict: the case runs again from a fresh fixture.
        for (let attempt = 1; ; attempt += 1) {
          await backend.reset(fixture(backend.ids));
          try {
            const verdict = await verdictOf(withPatience(c.run(backend.store(c.who), backend.ids)));
            expect(verdict).toBe(c.expect);
            return;
          } catch (error) {
            if ((error as { code?: unknown } | null)?.code !== 'unavailable' || attempt === 3) throw error;
            await backend.reconnect?.();
          }
        }
      },
    );
  });
}
