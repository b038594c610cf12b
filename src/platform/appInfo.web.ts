import Constants from 'expo-constants';

export function getVersionName(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}
