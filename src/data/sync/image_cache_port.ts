/** The counts the engine reads from one thumbnail refresh. */
export interface ImageRefreshCounts {
  readonly downloaded: number;
  readonly failed: number;
  readonly removed: number;
  readonly skipped: boolean;
}

/** What the engine needs of its thumbnail cache: a refresh after each pass, a wipe at sign-out. */
export interface ImageCachePort {
  refresh(): Promise<ImageRefreshCounts>;
  clear(): Promise<void>;
}
