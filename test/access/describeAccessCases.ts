import type { DocumentStore } from '../../src/services/DocumentStore';
import { ACCESS_CASES, type Verdict } from './cases';
import { fixture, type Ids, type Persona, type SeedDoc } from './fixture';

/** One backend under test: a store signed in as each persona, and a way back to the fixture. */
export interface AccessBackend {
  readonly ids: Ids;
  store(who: Persona): DocumentStore;
  /** Empties the database and stores exactly these documents, past any policy. */
  reset(docs: readonly SeedDoc[]): Promise<void>;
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
        await backend.reset(fixture(backend.ids));
        const verdict = await verdictOf(c.run(backend.store(c.who), backend.ids));
        expect(verdict).toBe(c.expect);
      },
    );
  });
}
