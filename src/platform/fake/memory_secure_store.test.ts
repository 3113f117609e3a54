/*
 * Runs the shared secure store contract against a new MemorySecureStore.
 */
import { secureStoreContract } from '../testing/secure_store_contract';
import { MemorySecureStore } from './memory_secure_store';

secureStoreContract({ name: 'memory', create: () => Promise.resolve(new MemorySecureStore()) });
