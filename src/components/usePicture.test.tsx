/*
 * Runs the picture hook against in-memory services, which are rebuilt and installed before each
 * test with one account acting as signed in. Files uploaded there supply the addresses, so a
 * private read goes through the installed file service and ends in a data URI. Log output is
 * silenced during a test and the former sink is put back afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createMemoryServices, type MemoryServices } from '../services/memory/createMemoryServices';
import { installServices } from '../services/registry';
import { setLogSink } from '../lib/log';
import { usePicture } from './usePicture';

let services: MemoryServices;
let restoreLog: (line: string) => void;

beforeEach(() => {
  services = createMemoryServices();
  installServices(services);
  services.actions.actAs({ uid: 'owner-1', email: 'owner@example.com' });
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreLog));

describe('usePicture', () => {
  it('gives a public address at once, unchanged', async () => {
    const avatar = await services.files.upload('avatars', new Uint8Array([1]), 'image/png');
    for (const address of [avatar, 'https://pictures.example/a.jpg', 'mulano-asset:avatar/male', '']) {
      const { result } = renderHook(() => usePicture(address));
      expect(result.current).toBe(address);
    }
  });

  it('gives a private picture once it is read, and follows a new address', async () => {
    const first = await services.files.upload('verification', new Uint8Array([1, 2, 3]), 'image/png');
    const second = await services.files.upload('verification', new Uint8Array([4]), 'image/png');
    const { result, rerender } = renderHook(({ address }: { address: string }) => usePicture(address), {
      initialProps: { address: first },
    });
    expect(result.current).toBeNull();
    // The data URI carries the uploaded bytes in base64: 1, 2, 3 become "AQID", and the single
    // byte 4 below becomes "BA==".
    await waitFor(() => expect(result.current).toBe('data:image/png;base64,AQID'));
    rerender({ address: second });
    // Never the former picture for the new address.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toBe('data:image/png;base64,BA=='));
  });

  it('stays null for a private picture that cannot be read', async () => {
    const open = jest.spyOn(services.files, 'open');
    const { result } = renderHook(() => usePicture('memory://files/receipts/owner-1/none.jpg'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Null is also the value before the read ends, so the rejection is awaited first, inside act,
    // to let the state updates it causes settle before the last check.
    await act(() => expect(open.mock.results[0]!.value).rejects.toMatchObject({ code: 'object-not-found' }));
    expect(result.current).toBeNull();
  });
});
