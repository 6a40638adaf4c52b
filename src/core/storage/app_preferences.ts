import type { SecureKeyValueStore } from './secure_key_value_store_type';

export const SELECTED_SPACE_ID_KEY = 'selected_space_id';
export const LOCAL_REMINDER_KEY = 'local_reminder';
const REMINDER_SWITCHES_KEY_PREFIX = 'reminder_switches.';

/** The daily reminder this device rings by itself. */
export interface LocalReminderPreference {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
}

/** A space's "快过期提醒" and "归位提醒" switches as last loaded from the service. */
export interface ReminderSwitchesPreference {
  readonly expiry: boolean;
  readonly putBack: boolean;
}

export const DEFAULT_LOCAL_REMINDER: LocalReminderPreference = { enabled: false, hour: 9, minute: 0 };
// The service's own defaults for a space whose settings were never changed.
export const DEFAULT_REMINDER_SWITCHES: ReminderSwitchesPreference = { expiry: true, putBack: true };

export interface AppPreferences {
  readSelectedSpaceId(): Promise<string | null>;
  saveSelectedSpaceId(spaceId: string): Promise<void>;
  clearSelectedSpaceId(): Promise<void>;
  readLocalReminder(): Promise<LocalReminderPreference>;
  saveLocalReminder(preference: LocalReminderPreference): Promise<void>;
  readReminderSwitches(spaceId: string): Promise<ReminderSwitchesPreference>;
  saveReminderSwitches(spaceId: string, switches: ReminderSwitchesPreference): Promise<void>;
}

/** Keeps the chosen space id in the secure store; failures read as empty and writes never throw. */
export class SecureAppPreferences implements AppPreferences {
  constructor(private readonly _store: SecureKeyValueStore) {}

  async readSelectedSpaceId(): Promise<string | null> {
    try {
      return (await this._store.getItem(SELECTED_SPACE_ID_KEY)) ?? null;
    } catch {
      return null;
    }
  }

  async saveSelectedSpaceId(spaceId: string): Promise<void> {
    try {
      await this._store.setItem(SELECTED_SPACE_ID_KEY, spaceId);
    } catch {
      // Absorbed: the choice holds in memory for this run.
    }
  }

  async clearSelectedSpaceId(): Promise<void> {
    try {
      await this._store.deleteItem(SELECTED_SPACE_ID_KEY);
    } catch {
      // Absorbed.
    }
  }

  async readLocalReminder(): Promise<LocalReminderPreference> {
    const json = await this._readJson(LOCAL_REMINDER_KEY);
    const hour = json?.hour;
    const minute = json?.minute;
    const validTime = isWhole(hour, 23) && isWhole(minute, 59);
    return {
      enabled: json?.enabled === true,
      hour: validTime ? hour : DEFAULT_LOCAL_REMINDER.hour,
      minute: validTime ? minute : DEFAULT_LOCAL_REMINDER.minute,
    };
  }

  async saveLocalReminder(preference: LocalReminderPreference): Promise<void> {
    await this._writeJson(LOCAL_REMINDER_KEY, preference);
  }

  async readReminderSwitches(spaceId: string): Promise<ReminderSwitchesPreference> {
    const json = await this._readJson(REMINDER_SWITCHES_KEY_PREFIX + spaceId);
    return {
      expiry: typeof json?.expiry === 'boolean' ? json.expiry : DEFAULT_REMINDER_SWITCHES.expiry,
      putBack: typeof json?.putBack === 'boolean' ? json.putBack : DEFAULT_REMINDER_SWITCHES.putBack,
    };
  }

  async saveReminderSwitches(spaceId: string, switches: ReminderSwitchesPreference): Promise<void> {
    await this._writeJson(REMINDER_SWITCHES_KEY_PREFIX + spaceId, switches);
  }

  /** A stored text that is not a JSON object reads as nothing stored. */
  private async _readJson(key: string): Promise<Record<string, unknown> | null> {
    try {
      const text = await this._store.getItem(key);
      if (text == null) return null;
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private async _writeJson(key: string, value: object): Promise<void> {
    try {
      await this._store.setItem(key, JSON.stringify(value));
    } catch {
      // Absorbed: the value holds in memory for this run.
    }
  }
}

function isWhole(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}
