import type { Translations } from '../../places/place';
import type { Step } from './scheduler';

// The translation service; `translationClient` is one.
export interface TranslationClient {
  // Without a key no request is sent.
  isEnabled(): boolean;
  detectLanguage(text: string): Promise<string | undefined>;
  translateText(text: string, target: string): Promise<string | undefined>;
}

// One request of a round, and the field its answer fills; a reply without
// a text fills it with null, so that the place counts as asked.
export async function askStep(client: TranslationClient, step: Step, text: string): Promise<Partial<Translations>> {
  switch (step) {
    case 'detect':
      return { descriptionLanguage: (await client.detectLanguage(text)) ?? null };
    case 'ar':
      return { descriptionAr: (await client.translateText(text, 'ar')) ?? null };
    case 'en':
      return { descriptionEn: (await client.translateText(text, 'en')) ?? null };
    case 'ur':
      return { descriptionUr: (await client.translateText(text, 'ur')) ?? null };
  }
}
