/** What `SubTabsComponent` tells its header strip while its pager moves. */
export interface SubTabHeaderStrip {
  /** Position over all sub-tabs, 0 to 1. */
  updateProgress(progress: number): void;
  /** Whether the pager's slide animation is on. */
  updateAnimation(on: boolean): void;
}
