// The only module that touches expo-splash-screen: the launch screen stays up past the first frame, until told.
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/**
 * Keeps the launch screen up when the first frame renders. The native side resolves true and never rejects
 * (SplashScreenModule.kt, SplashScreenModule.swift); without the native module the library resolves undefined.
 */
export const keepSplashScreen: () => Promise<unknown> = preventAutoHideAsync;

/**
 * Takes the launch screen away, at once and synchronously. It answers nothing and never throws, and a second call
 * does nothing (SplashScreenManager.kt clears a flag; SplashScreenManager.swift hides only a visible view).
 */
export const hideSplashScreen: () => void = hide;
