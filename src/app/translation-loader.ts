import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/** Reads a translation table with the browser's own fetch; the app needs no HTTP client for one file. */
export class TranslationTableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`).then(async (reply) => {
        if (!reply.ok) throw new Error(`translation table ${lang}: http ${reply.status}`);
        return (await reply.json()) as TranslationObject;
      }),
    );
  }
}
