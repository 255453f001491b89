/**
 * Thin static wrapper over the device's key-value preference store. It always goes through the
 * process-wide store registry, so a store configured at start-up (or swapped by a test) is the one used.
 */
import { preferences, type PreferenceStore } from '../../platform/storage';

export class PreferenceHelper {
  /** The registry's current store. */
  static get preferences(): PreferenceStore {
    return PreferenceHelper.store;
  }

  /** Opens the preference store; completes with the store. */
  static initialize(): Promise<PreferenceStore> {
    return Promise.resolve(PreferenceHelper.store);
  }

  static init(): Promise<PreferenceStore> {
    return PreferenceHelper.initialize();
  }

  private static get store(): PreferenceStore {
    // Follow the registry: tests and start-up may install another store after `initialize`.
    return preferences();
  }

  static getString(key: string): string | null {
    return PreferenceHelper.store.getString(key);
  }
  static getInt(key: string): number | null {
    return PreferenceHelper.store.getInt(key);
  }
  static getBool(key: string): boolean | null {
    return PreferenceHelper.store.getBool(key);
  }
  static getDouble(key: string): number | null {
    return PreferenceHelper.store.getDouble(key);
  }
  static getStringList(key: string): string[] | null {
    return PreferenceHelper.store.getStringList(key);
  }
  static containsKey(key: string): boolean {
    return PreferenceHelper.store.containsKey(key);
  }

  static setString(key: string, value: string): Promise<boolean> {
    return PreferenceHelper.write(() => {
      PreferenceHelper.store.setString(key, value);
    });
  }
  static setInt(key: string, value: number): Promise<boolean> {
    return PreferenceHelper.write(() => {
      PreferenceHelper.store.setInt(key, value);
    });
  }
  static setBool(key: string, value: boolean): Promise<boolean> {
    return PreferenceHelper.write(() => {
      PreferenceHelper.store.setBool(key, value);
    });
  }
  static setStringList(key: string, value: string[]): Promise<boolean> {
    return PreferenceHelper.write(() => {
      PreferenceHelper.store.setStringList(key, value);
    });
  }
  static remove(key: string): Promise<boolean> {
    return PreferenceHelper.write(() => {
      PreferenceHelper.store.remove(key);
    });
  }

  /** Runs a synchronous write as a promise, so a failing store rejects instead of throwing. */
  private static write(op: () => void): Promise<boolean> {
    try {
      op();
      return Promise.resolve(true);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
