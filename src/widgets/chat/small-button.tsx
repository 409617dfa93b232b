import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import './chat-widgets.css';

const styles = new CTextStyle();

export interface SmallButtonProps {
  /** Translation key of the label. */
  label: string;
  color: string;
  /** Address of the picture before the label. */
  picture: string;
  onPressed?: (() => unknown) | null;
  /** An action of this button or its neighbour is running: the button takes no press. */
  busy?: boolean;
}

/** The outlined button of the invitation banner. */
export function SmallButton({ label, color, picture, onPressed, busy = false }: SmallButtonProps) {
  return (
    <button
      type="button"
      className="lv-small-btn"
      style={{ borderColor: color }}
      disabled={!onPressed || busy}
      aria-busy={busy || undefined}
      onClick={() => void onPressed?.()}
    >
      <img src={picture} alt="" height={16} draggable={false} />
      <span style={{ width: 5 }} />
      {textT(label, { style: { ...styles.regular(color, { size: 13 }), fontWeight: 600 } })}
    </button>
  );
}
