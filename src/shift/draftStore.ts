// Unsent shift figures on a phone: AsyncStorage, which Expo Go carries and which outlives an
// app kill or a crash.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDrafts } from './drafts';

export const drafts = createDrafts({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
});
