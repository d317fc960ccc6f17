// The screens the start-up hands over to, loaded only when first needed:
// a returning user never loads the first-run pages.

import { createElement, lazy } from 'react';
import type { ReactNode } from 'react';
import type { Platform } from '../platform/platform';

const AfterHome = lazy(() => import('./after_home').then((module) => ({ default: module.AfterHome })));
const OnBoarding = lazy(() => import('./onboarding').then((module) => ({ default: module.OnBoarding })));

export function afterHomePage(platform: Platform): () => ReactNode {
  return () => createElement(AfterHome, { platform });
}

export function onBoardingPage(platform: Platform): () => ReactNode {
  return () => createElement(OnBoarding, { platform });
}

/** Starts loading the home screen's code while the splash shows. */
export function preloadAfterHome(): void {
  void import('./after_home');
}
