// How long the platform's own splash has been on screen when the app's splash mounts. On a phone the native
// splash shows from the app's launch, which React Native notes on the clock of performance.now().
interface StartupTiming {
  startTime?: number | null;
  initializeRuntimeStart?: number | null;
}

export function msSinceSplashShown(): number {
  try {
    const startup = (performance as unknown as { rnStartupTiming?: StartupTiming }).rnStartupTiming;
    const shownAt = startup?.startTime ?? startup?.initializeRuntimeStart;
    return typeof shownAt === 'number' ? Math.max(0, performance.now() - shownAt) : 0;
  } catch {
    // A runtime without the startup timing: the app's splash counts its 3 s itself.
    return 0;
  }
}
