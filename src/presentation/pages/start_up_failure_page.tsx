import { startUpFailureTexts as texts } from './start_up_failure_texts';
import './start_up_failure_page.css';

export interface StartUpFailurePageProps {
  readonly onRetry: () => void;
}

/**
 * What start-up shows when the preferences, the database or the encrypted store cannot be
 * opened: no service exists yet, so the page stands alone, in both languages.
 */
export function StartUpFailurePage({ onRetry }: StartUpFailurePageProps) {
  return (
    <main className="ov-start-failure" role="alert">
      <section lang="ar" dir="rtl">
        <h1>{texts.title[0]}</h1>
        <p>{texts.message[0]}</p>
        <button type="button" onClick={onRetry}>
          {texts.retry[0]}
        </button>
      </section>
      <hr />
      <section lang="en" dir="ltr">
        <h1>{texts.title[1]}</h1>
        <p>{texts.message[1]}</p>
        <button type="button" onClick={onRetry}>
          {texts.retry[1]}
        </button>
      </section>
    </main>
  );
}
