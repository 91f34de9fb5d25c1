import './divider_widget.css';

/** A grey line between sections. */
export function DividerWidget() {
  return <hr className="qel-divider" />;
}
