import type { Language } from '../i18n';
import type { LayoutDirection } from './direction';

/** The browser lays out by the document's own direction and language; React Native's RTL switch does nothing here. */
export function applyDocumentDirection(direction: LayoutDirection, language: Language): void {
  document.documentElement.dir = direction;
  document.documentElement.lang = language;
}
