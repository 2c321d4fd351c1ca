export interface AddressOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens in the system browser or the address's default handler (mail, phone). */
  openExternal(url: string): Promise<void>;
  /** Opens a web address in a browser view inside the application. */
  openInApp(url: string): Promise<void>;
}
