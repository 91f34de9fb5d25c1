import { AssetImage } from '../../../commons/asset_image';
import './search_widget.css';

export interface SearchWidgetProps {
  hint: string;
  onChanged: (text: string) => void;
}

/** The one-line search field with the stop mark before it. */
export function SearchWidget({ hint, onChanged }: SearchWidgetProps) {
  return (
    <label className="qel-search">
      <AssetImage name="icon_stop.svg" width={12} height={12} />
      <input
        className="qel-search__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        // The search is what the page is for.
        autoFocus
        onChange={(event) => onChanged(event.target.value)}
      />
    </label>
  );
}
