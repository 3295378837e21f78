import type { ReactNode } from 'react';

import type { PageModule } from './pageTypes';

// A phone app has no window title, no manifest and no service worker.
export const followsHistory = false;
export const hasWideWindows = false;
// A menu in a dialog opens its own modal over the dialog's.
export const menusJoinDialogs = false;
// A covered screen stays drawn: it shows while the one on top slides away.
export const hidesCoveredScreens = false;

export function setTitle(title: string): void {
  void title;
}

export function linkManifest(language: string): void {
  void language;
}

export function startOfflineSupport(): void {}

// The phones' back button reaches a menu through its modal instead.
export function onEscape(listener: () => void): () => void {
  void listener;
  return () => undefined;
}

// A menu in a dialog opens a modal of its own there.
export function drawIn(layer: object, node: ReactNode): ReactNode {
  void layer;
  return node;
}

// The phones draw their own focus.
export function showFocusRings(): void {}

// The phones' screen readers move to a new screen by themselves.
export function focusScreenTitle(): void {}

// The compiler holds this twin to the module's contract.
// The phones never clear an app's documents.
export async function storageMayBeCleared(): Promise<boolean> {
  return false;
}

export const pageModule = { followsHistory, hasWideWindows, menusJoinDialogs, hidesCoveredScreens, setTitle, linkManifest, startOfflineSupport, onEscape, drawIn, showFocusRings, focusScreenTitle, storageMayBeCleared } satisfies PageModule;
