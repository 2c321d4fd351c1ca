/** Helpers around a user's public profile. */
export const UtilityUser = {
  /**
   * The download address of a profile picture kept at `path` ("<uid>/<file name>"). `prefix` is
   * the file store's public download base of the bucket, ending in "/o/". The object path is one
   * address component, so its "/" travel as "%2F" (and any "?", "#" or "%" in a file name is
   * escaped the same way instead of cutting the address short).
   */
  getProfileImage(prefix: string, path: string): string {
    return `${prefix}${encodeURIComponent(path)}?alt=media`;
  },
};
