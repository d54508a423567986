import { useEffect, useState } from 'react';

import { isPrivateAddress } from '../services/FileStorage';
import { openPicture } from '../utils/ImageService';

/**
 * The address an image view loads for a kept picture address. A public picture's address
 * comes back at once, unchanged; a private one (a receipt, an identity paper) is read with
 * the signed-in account's rights first, so it is null until then, and stays null when the
 * account may not read it.
 */
export function usePicture(address: string): string | null {
  const closed = isPrivateAddress(address);
  const [opened, setOpened] = useState<{ address: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!closed) return;
    let current = true;
    void openPicture(address).then((uri) => {
      if (current) setOpened({ address, uri });
    });
    return () => {
      current = false;
    };
  }, [address, closed]);
  if (!closed) return address;
  return opened?.address === address ? opened.uri : null;
}
