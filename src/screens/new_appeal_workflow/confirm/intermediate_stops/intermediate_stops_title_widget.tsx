import { AssetImage } from '@/commons/asset_image';
import { QELString } from '@/utils/qel_string';
import './intermediate_stops_title_widget.css';

/** The head of the stops sheet: the arrow that lowers it, and its title. */
export function IntermediateStopsTitleWidget({ onClose }: { onClose: () => void }) {
  return (
    <header className="qel-intermediate-stops-title">
      <button
        type="button"
        className="qel-intermediate-stops-title__close"
        aria-label={QELString.hide()}
        onClick={onClose}
      >
        <AssetImage name="outline_arrow_down.svg" width={24} height={24} />
      </button>
      <h2 className="qel-intermediate-stops-title__text">{QELString.stopping()}</h2>
    </header>
  );
}
