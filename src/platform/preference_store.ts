import AsyncStorage from '@react-native-async-storage/async-storage';

const TRUE_TEXT = 'true';

/**
 * A small typed view of the device's key-value store (AsyncStorage; localStorage on web). Every
 * value is kept as text, so booleans and integers are encoded here and nowhere else.
 */
export class PreferenceStore {
  private static shared: PreferenceStore | null = null;

  /** The shared instance; the store itself caches nothing beyond what AsyncStorage does. */
  static async getInstance(): Promise<PreferenceStore> {
    PreferenceStore.shared ??= new PreferenceStore();
    return PreferenceStore.shared;
  }

  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  /** True only for a stored true; absent or any other text reads as null. */
  async getBool(key: string): Promise<boolean | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    return text === TRUE_TEXT;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? TRUE_TEXT : 'false');
  }

  /** A stored whole number, or null when absent or not a whole number. */
  async getInt(key: string): Promise<number | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
    await AsyncStorage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}
