import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./clipboard.web'), typeof import('./clipboard')>;

/** The text the clipboard holds; refused where the browser does not let the page read it. */
export async function getStringAsync(): Promise<string> {
  if (!navigator.clipboard) throw new Error('The clipboard cannot be read on this page');
  return navigator.clipboard.readText();
}

/** Puts a text on the clipboard: where the page may not write to it (no clipboard on http), a selected text copied instead. */
export async function setStringAsync(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const field = document.createElement('textarea');
    field.textContent = text;
    document.body.appendChild(field);
    field.select();
    try {
      return document.execCommand('copy');
    } finally {
      field.remove();
    }
  }
}
