import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import { thunk, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import { keyValueStorage, secureStorage, type KeyValueStorage, type SecureStorage } from '../platform';
import type { AppAction } from './actionTypes';
import { SecretVault, createStateLoader, datesTransform, secretsTransform } from './persistence';
import { createRootReducer } from './reducers';
import type { RootState } from './types';

export interface AppStoreOptions {
  /** Defaults to the platform's key-value storage. */
  storage?: KeyValueStorage;
  /** Defaults to the platform's secure storage. */
  secureStorage?: SecureStorage;
  /** The store's creation time, the default of `time`. */
  createdAt?: Date;
}

/** The storage key of the saved `local` slice. */
export const PERSIST_KEY = 'root';

/** Builds a store and starts restoring its saved `local` slice at once. */
export function createAppStore(options: AppStoreOptions = {}) {
  const createdAt = options.createdAt ?? new Date();
  const vault = new SecretVault(options.secureStorage ?? secureStorage);
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    // The slice is stored under exactly "root".
    keyPrefix: '',
    storage: options.storage ?? keyValueStorage,
    whitelist: ['local'],
    // The gate waits for the storage as long as it takes.
    timeout: 0,
    transforms: [secretsTransform(vault), datesTransform],
    getStoredState: createStateLoader(vault, createdAt),
  };
  const reducer = persistReducer<RootState, AppAction>(config, createRootReducer(createdAt));
  const store = createStore(reducer, applyMiddleware(thunk as ThunkMiddleware<RootState, AppAction>));
  const persistor = persistStore(store as unknown as Parameters<typeof persistStore>[0]);
  return {
    store,
    persistor,
    /** Resolves once the secrets of the last save are in secure storage. */
    flushSecrets: () => vault.flush(),
  };
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppStore = ReturnType<typeof createAppStore>['store'];
