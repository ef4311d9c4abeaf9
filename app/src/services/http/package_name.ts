import * as Application from 'expo-application';
import Constants from 'expo-constants';

let cached: string | undefined;

/** The app's package name, read once: the platform's value, else the one the build configured. */
export function packageName(): string {
  if (cached !== undefined) return cached;
  const config = Constants.expoConfig;
  const fromBuild = (config?.extra as { packageName?: unknown } | undefined)?.packageName;
  cached =
    Application.applicationId ||
    (typeof fromBuild === 'string' ? fromBuild : '') ||
    config?.android?.package ||
    config?.ios?.bundleIdentifier ||
    '';
  return cached;
}
