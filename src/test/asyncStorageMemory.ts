// AsyncStorage for unit tests: the device store in memory, with plain functions so that
// jest.resetAllMocks() in a suite leaves it working.
const items = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    items.set(key, value);
  },
  removeItem: async (key: string) => {
    items.delete(key);
  },
  getAllKeys: async () => [...items.keys()],
  clear: async () => {
    items.clear();
  },
};

export default AsyncStorage;
