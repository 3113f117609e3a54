/** What the Capacitor bridge puts on the window of the Android WebView. */
export interface CapacitorGlobal {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/**
 * The host the page runs in. The native bridge defines `Capacitor` before any script of
 * ours runs and answers native; in a browser it is absent or says web.
 */
export function platformHostOf(scope: CapacitorGlobal): 'capacitor' | 'web' {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true ? 'capacitor' : 'web';
  } catch {
    return 'web';
  }
}
