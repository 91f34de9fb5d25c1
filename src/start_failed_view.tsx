import { START_FAILED_HTML } from './start_failed_page';

/** The page of a start that cannot finish, as a view. */
export function StartFailedPage() {
  return <div dangerouslySetInnerHTML={{ __html: START_FAILED_HTML }} />;
}
