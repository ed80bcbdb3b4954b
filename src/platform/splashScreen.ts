import * as SplashScreen from 'expo-splash-screen';

// The native splash screen draws the boarding screen's background and logo (app.config.ts), so the
// hand-over shows no blank frame: it is held from the bundle's load until the boarding screen has
// laid out its first frame, then fades out over it. On the web these calls do nothing.

export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

let released = false;

export function releaseSplashScreen(): void {
  if (released) return;
  released = true;
  SplashScreen.setOptions({ duration: 300, fade: true });
  SplashScreen.hide();
}
