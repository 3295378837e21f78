// Both catalogs at hand, for tests that pass texts to a flow directly.
import { ar } from '../i18n/ar';
import { en, type Catalog } from '../i18n/en';
import type { Language } from '../i18n/localization';

export const catalogs: Record<Language, Catalog> = { en, ar };
