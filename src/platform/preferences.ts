/*
 * Puts a string key-value store behind one interface with two forms: one hands each call to the
 * Capacitor plugin, the other keeps a Map in memory. In both, a key with no value reads as null.
 * The in-memory form asks its fail switch first, so a call made to fail leaves the map as it was.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { FailSwitch } from './fail-switch';

/** The plain key-value preference store. Never put the session here. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Over @capacitor/preferences: SharedPreferences on Android, localStorage in the browser. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly failures = new FailSwitch<'get' | 'set' | 'remove'>();

  async get(key: string): Promise<string | null> {
    this.failures.check('get');
    // Only a missing key becomes null; a stored empty string comes back as an empty string.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.failures.check('set');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.failures.check('remove');
    this.values.delete(key);
  }
}
