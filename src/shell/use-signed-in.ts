import { useEffect, useState } from 'react';

import { AuthStore } from '@/services/auth-store';

/** Whether a token is held, following every save and clear of the session store. */
export function useSignedIn(): boolean {
  const store = AuthStore.instance;
  const [signedIn, setSignedIn] = useState(store.hasTokenSync);
  useEffect(() => {
    const update = () => {
      // A session that cannot be read counts as none.
      void store.hasToken().then(setSignedIn, () => setSignedIn(false));
    };
    update();
    return store.addListener(update);
  }, [store]);
  return signedIn;
}
