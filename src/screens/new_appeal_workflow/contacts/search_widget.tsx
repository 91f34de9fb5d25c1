import { QELString } from '../../../utils/qel_string';

/** The contacts screen's search field; every change is handed on at once. */
export function SearchWidget({ onChanged }: { onChanged: (text: string) => void }) {
  return (
    <div className="qel-contacts-search">
      <input
        type="search"
        enterKeyHint="search"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={QELString.search()}
        aria-label={QELString.search()}
        onChange={(event) => onChanged(event.currentTarget.value)}
      />
    </div>
  );
}
