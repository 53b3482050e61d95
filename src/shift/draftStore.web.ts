// Unsent shift figures in a browser: the tab's session storage, like the token, so a reload
// keeps them and a shared counter PC forgets them with the tab.
import { createDrafts } from './drafts';

function storage(): Storage {
  return window.sessionStorage;
}

export const drafts = createDrafts({
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
  getAllKeys: async () => {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i += 1) {
      const key = s.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
});
