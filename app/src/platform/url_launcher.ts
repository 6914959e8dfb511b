/** Opens addresses in the application the system associates with them. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Rejects when the address cannot be opened. */
  launch(url: string): Promise<void>;
}
