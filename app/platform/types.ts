import type { ComponentType } from 'react';

// Each adapter has a native file and a `.web.ts` twin; both implement the contract declared here.

export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type ConfirmStyle = 'cancel' | 'default' | 'destructive';

export interface ConfirmButton {
  text: string;
  style?: ConfirmStyle;
}

export interface ConfirmRequest {
  title: string;
  message?: string;
  buttons: ConfirmButton[];
}

/** The dialog the app draws itself where the system has none with titled and styled buttons. */
export type ConfirmDrawing = ComponentType<{
  request: ConfirmRequest;
  /** The pressed button's text. */
  onChoose: (text: string) => void;
}>;

/**
 * Shows a confirmation dialog; resolves with the chosen button's text, or null when dismissed.
 * The system's own dialog is used where it has one; elsewhere `drawing` is put over the page.
 */
export type Confirm = (request: ConfirmRequest, drawing: ConfirmDrawing) => Promise<string | null>;

export interface FileSharing {
  /** Whether `sharePdf` can hand a file to the user on this device. */
  canShare(): Promise<boolean>;
  /** Writes Base64 PDF content as a file of that name and hands it to the user; leaves no file behind. */
  sharePdf(fileName: string, base64: string): Promise<void>;
  /** Writes JSON text as a file of that name and hands it to the user; leaves no file behind. */
  shareJson(fileName: string, text: string): Promise<void>;
}

/** Opens an https address in the device's browser. */
export type OpenBrowser = (url: string) => Promise<void>;

/** A fresh random v4 UUID in its 36-character hyphenated form. */
export type RandomUuid = () => string;

/** The origin of the page the app runs in, when it runs in a page. */
export type PageOrigin = () => string | undefined;

/**
 * While `open` is true, the device's back action calls `close` instead of leaving the screen.
 * A hook: call it on every render of the screen that shows the overlay.
 */
export type BackToClose = (open: boolean, close: () => void) => void;

/** Moves the keyboard focus to the tab bar's selected tab, where the keyboard moves the focus. */
export type FocusTabBar = () => void;
