/** The place section of the filter panel. */
export function PositionWidget() {
  return <div className="lv-position" data-testid="position-widget" />;
}
