/** Keeps the app upright where the browser allows it (an installed app or full screen). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {
    // Browsers refuse outside full screen; the layout is portrait anyway.
  });
}
