import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed version name, such as "1.0.0" (no build number). */
export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}
