/** Whether the store version is newer than the installed one, both read as semantic versions. */
import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';

export function needUpdate(
  storeVersion: string | null | undefined,
  installedVersion: string | null | undefined,
): boolean {
  if (!storeVersion || !installedVersion) return false;
  if (semverValid(storeVersion) === null || semverValid(installedVersion) === null) return false;
  return semverLt(installedVersion, storeVersion);
}
