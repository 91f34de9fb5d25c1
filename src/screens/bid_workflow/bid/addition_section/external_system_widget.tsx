import { Logger } from '@/logger/logger';
import { shownText } from '@/utils/shown_text';
import { defaultUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { QELString } from '@/utils/qel_string';
import type { WithExternalSystem } from './view_model';
import './external_system.css';

/**
 * The link to the order in the outside system. The address comes from the server, so only a
 * secure web page counts as a link; anything else leaves the number as plain text.
 */
export function externalOrderLink(url: string | undefined): URL | undefined {
  if (url === undefined || url === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    Logger.instance.logToFile(
      `ERROR parse link from numberOrderUrl. Url: ${url}, error: ${String(error)}`,
    );
    return undefined;
  }
  if (parsed.protocol === 'https:') return parsed;
  Logger.instance.logToFile(`ERROR not an https link from numberOrderUrl. Url: ${url}`);
  return undefined;
}

async function openLink(url: URL): Promise<void> {
  try {
    if (!(await defaultUrlLauncher().launch(url.href))) {
      Logger.instance.logToFile(`Could not launch link from numberOrderUrl. Url: ${url.href}`);
    }
  } catch (error) {
    Logger.instance.logToFile(
      `ERROR when launch link from numberOrderUrl. Url: ${url.href}, error: ${String(error)}`,
    );
  }
}

/** The outside system that placed the order, and the order's number there (a link if it has one). */
export function ExternalSystemWidget({ model }: { model: WithExternalSystem }) {
  const number = shownText(model.numberOrder ?? '');
  const link = number === '' ? undefined : externalOrderLink(model.numberOrderUrl);
  return (
    <div className="qel-external-system">
      <div className="qel-external-system__lines">
        {number !== '' && (
          <span className="qel-external-system__text">{QELString.externalSystemName()}</span>
        )}
        <span className="qel-external-system__text">{shownText(model.name)}</span>
      </div>
      {link === undefined ? (
        <span className="qel-external-system__text qel-external-system__number">{number}</span>
      ) : (
        <button
          type="button"
          className="qel-external-system__text qel-external-system__number qel-external-system__number--link"
          onClick={() => void openLink(link)}
        >
          {number}
        </button>
      )}
    </div>
  );
}
