/*
 * Keeps the state of the single download dialog outside React, so plain functions can open,
 * advance and close it while a component follows along through the hook.
 */
import { create } from 'zustand';

export interface UpdateDownloadState {
  /** The download dialog is open. */
  open: boolean;
  /** 0 to 1; stays 0 when the server sends no length. */
  progress: number;
  cancel: (() => void) | null;
}

export const useUpdateDownloadStore = create<UpdateDownloadState>()(() => ({
  open: false,
  progress: 0,
  cancel: null,
}));

export function openDownloadDialog(cancel: () => void): void {
  useUpdateDownloadStore.setState({ open: true, progress: 0, cancel });
}

/**
 * Clamped to the range the dialog can draw: 1.02 is stored as 1.
 */
export function setDownloadProgress(progress: number): void {
  useUpdateDownloadStore.setState({ progress: Math.max(0, Math.min(1, progress)) });
}

export function closeDownloadDialog(): void {
  useUpdateDownloadStore.setState({ open: false, progress: 0, cancel: null });
}
