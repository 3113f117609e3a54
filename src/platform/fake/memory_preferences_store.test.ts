/*
 * Runs the shared preferences contract against a MemoryPreferencesStore that starts empty.
 */
import { preferencesStoreContract } from '../testing/preferences_store_contract';
import { MemoryPreferencesStore } from './memory_preferences_store';

preferencesStoreContract({
  name: 'memory',
  create: () => Promise.resolve(new MemoryPreferencesStore()),
});
