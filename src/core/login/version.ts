// When to tell the owner that a newer build is published. Versions are "major.minor.patch" texts; the
// remote one comes from the remote configuration and is not trusted to be well formed.

/** The first three parts as numbers; an empty part is 0, a missing or non-numeric part is NaN. */
export function versionParts(text: string): [number, number, number] {
  const parts = String(text).split('.');
  const at = (i: number): number => {
    const part = parts[i];
    if (part === undefined) return NaN;
    if (part.trim() === '') return 0;
    return Number(part);
  };
  return [at(0), at(1), at(2)];
}

/**
 * True when the remote version should raise the update prompt: it is not the same text and the local
 * version is not ahead of it. NaN parts compare unequal to and not greater than anything, so a remote
 * version that cannot be read part by part prompts rather than hides a real update.
 */
export function isUpdateAvailable(local: string, remote: string): boolean {
  if (local === remote) return false;
  const [lMajor, lMinor, lPatch] = versionParts(local);
  const [rMajor, rMinor, rPatch] = versionParts(remote);
  if (lMajor > rMajor) return false;
  if (lMajor === rMajor && lMinor > rMinor) return false;
  if (lMajor === rMajor && lMinor === rMinor && lPatch > rPatch) return false;
  return true;
}
